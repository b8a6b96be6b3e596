// Numbers as the client sends them, checked before the schema validator coerces them. The
// validator turns true into 1, "0x10" into 16 and "Infinity" into a number that passes an
// integer check; here a number field takes only a finite number (an integer field a safe
// integer), or a text of decimal digits, so such values are refused and change nothing.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema | Schema[]
  anyOf?: Schema[]
  oneOf?: Schema[]
  allOf?: Schema[]
}

const INTEGER_TEXT = /^-?\d{1,15}$/
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/

function typesOf(schema: Schema): string[] {
  return schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
}

function scalarProblem(types: string[], value: unknown): string | null {
  const integer = types.includes('integer') && !types.includes('number')
  const want = integer ? '整数' : '数字'
  if (typeof value === 'number') {
    return (integer ? Number.isSafeInteger(value) : Number.isFinite(value)) ? null : want
  }
  if (typeof value === 'string') return (integer ? INTEGER_TEXT : NUMBER_TEXT).test(value) ? null : want
  // a boolean or null is no number; other kinds are left to the validator's own message
  return typeof value === 'boolean' || value === null ? want : null
}

/** The first field whose number is refused, with what it should be; null when all pass. */
export function numberProblem(
  schema: Schema | undefined,
  value: unknown,
  path = '',
  lists = false,
): { field: string; want: string } | null {
  if (!schema || value === undefined) return null
  for (const key of ['anyOf', 'oneOf'] as const) {
    const branches = schema[key]
    if (branches && branches.length > 0) {
      const problems = branches.map((b) => numberProblem(b, value, path, lists))
      if (problems.some((p) => p === null)) return null
      return problems[0]!
    }
  }
  for (const part of schema.allOf ?? []) {
    const p = numberProblem(part, value, path, lists)
    if (p) return p
  }
  const types = typesOf(schema)
  if ((types.includes('integer') || types.includes('number')) && !types.some((t) => t === 'string' || t === 'boolean')) {
    // a repeated query parameter arrives as a list (refused by the validator); in a body a list is no number
    if (Array.isArray(value) && !lists) return { field: path, want: scalarProblem(types, null)! }
    for (const v of Array.isArray(value) ? value : [value]) {
      const want = scalarProblem(types, v)
      if (want) return { field: path, want }
    }
    return null
  }
  if (schema.properties && value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [name, sub] of Object.entries(schema.properties)) {
      const p = numberProblem(sub, (value as Record<string, unknown>)[name], path ? `${path}.${name}` : name, lists)
      if (p) return p
    }
  }
  if (schema.items && !Array.isArray(schema.items) && Array.isArray(value)) {
    for (const [i, v] of value.entries()) {
      const p = numberProblem(schema.items, v, `${path}[${i}]`, lists)
      if (p) return p
    }
  }
  return null
}

/** A preValidation hook refusing the numbers of a route's schema that are no plain numbers. */
export function numberHook(schema: { body?: unknown; querystring?: unknown; params?: unknown } | undefined) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!schema) return
    const problem =
      numberProblem(schema.params as Schema, req.params) ??
      numberProblem(schema.querystring as Schema, req.query, '', true) ??
      numberProblem(schema.body as Schema, req.body)
    if (!problem) return
    const msg = problem.field ? `参数 ${problem.field} 应为${problem.want}` : `请求数据应为${problem.want}`
    return reply.code(400).send(fail(msg, 400))
  }
}
