// Query parameters as the client sends them (texts, maybe repeated), read with a clear refusal.
import { BizError } from '../domain/errors.ts'
import type { SortOrder } from '../catalogue/products.ts'

export type Query = Record<string, string | string[] | undefined>

/** The one text of a query parameter; a repeated parameter is refused. */
export function textParam(q: Query, name: string, maxLength = 64): string {
  const raw = q[name]
  if (raw === undefined) return ''
  if (Array.isArray(raw)) throw new BizError(`参数 ${name} 只能有一个值`)
  const value = raw.trim()
  if (value.length > maxLength) throw new BizError(`参数 ${name} 长度不能超过 ${maxLength} 个字符`)
  return value
}

/** A whole-number parameter; absent or empty reads as the fallback. Above max it is capped. */
export function intParam(q: Query, name: string, opts: { fallback: number; min: number; max?: number }): number {
  const text = textParam(q, name, 16)
  if (text === '') return opts.fallback
  if (!/^-?\d+$/.test(text)) throw new BizError(`参数 ${name} 应为整数`)
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new BizError(`参数 ${name} 超出范围`)
  if (n < opts.min) throw new BizError(`参数 ${name} 不能小于 ${opts.min}`)
  return opts.max !== undefined && n > opts.max ? opts.max : n
}

/** A 0/1 switch; absent or empty is 0. */
export function flagParam(q: Query, name: string): 0 | 1 {
  const text = textParam(q, name, 8)
  if (text === '' || text === '0' || text === 'false') return 0
  if (text === '1' || text === 'true') return 1
  throw new BizError(`参数 ${name} 的取值无效`)
}

export function orderParam(q: Query, name: string): SortOrder {
  const text = textParam(q, name, 8).toLowerCase()
  if (text === '' || text === 'asc' || text === 'desc') return text
  throw new BizError(`参数 ${name} 的取值无效`)
}

export const MAX_LIMIT = 100

export function paging(q: Query, defaultLimit: number): { page: number; limit: number } {
  return {
    page: intParam(q, 'page', { fallback: 1, min: 1 }),
    limit: intParam(q, 'limit', { fallback: defaultLimit, min: 1, max: MAX_LIMIT }),
  }
}
