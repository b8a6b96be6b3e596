// Replies a bad network or a broken server could send, generated with fast-check from an
// operation's reply schema: well-formed data (short, long and markup texts; empty and huge
// lists), data with a field dropped, nulled, given the wrong type or a list sent as an object,
// the envelope with data null, an HTML error page with 502, a Wi-Fi portal page with 200, and
// a request that never answers (time-out).
import fc from 'fast-check'
import { conforms, type Schema } from '../src/utils/replyCheck'

export type Answer = { kind: 'reply'; statusCode: number; body: unknown; fault: string } | { kind: 'timeout'; fault: 'timeout' }

export const ERROR_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
export const PORTAL_PAGE = '<!doctype html><html><body><form action="/portal"><h1>请登录 Wi-Fi</h1></form></body></html>'
export const LONG_WORD = 'W'.repeat(10000)

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

const text = fc.oneof(
  { weight: 6, arbitrary: fc.string({ minLength: 0, maxLength: 8 }) },
  { weight: 2, arbitrary: fc.string({ minLength: 1, maxLength: 3 }) },
  { weight: 1, arbitrary: fc.constant('<img src=x onerror=alert(1)><b>粗体</b>') },
  { weight: 1, arbitrary: fc.constant(LONG_WORD) },
)

interface Ctx {
  roots: Record<string, unknown>[]
  depth: number
}

function resolve(ref: string, ctx: Ctx): Schema | undefined {
  const [, group, name] = /^#\/(\$defs|definitions)\/(.+)$/.exec(ref) ?? []
  for (const root of [...ctx.roots].reverse()) {
    const defs = (group ? root[group] : root.$defs) as Record<string, Schema> | undefined
    const found = defs?.[name !== undefined ? decodeURIComponent(name) : ref]
    if (found !== undefined) return found
  }
  return undefined
}

const KEY_CANDIDATES = ['1', '2', 'generalProduct', 'a', 'key_1']

/** Values that conform to the schema (as far as its structural keywords go). */
export function valid(schema: Schema, ctx: Ctx = { roots: [], depth: 0 }): fc.Arbitrary<unknown> {
  if (schema === true || schema === undefined) return fc.oneof(fc.constant(null), fc.string({ maxLength: 4 }), fc.integer())
  if (schema === false) return fc.constant(undefined)
  if (ctx.depth > 12) return fc.constant(null)
  const s = schema
  const inner: Ctx = isRecord(s.$defs) || isRecord(s.definitions) ? { ...ctx, roots: [...ctx.roots, s] } : ctx
  const deeper: Ctx = { ...inner, depth: inner.depth + 1 }
  if (typeof s.$ref === 'string') {
    const target = resolve(s.$ref, inner)
    // a cyclic schema ends in the smallest value it allows
    return target === undefined ? fc.constant(null) : valid(target, deeper)
  }
  if ('const' in s) return fc.constant(s.const)
  if (Array.isArray(s.enum)) return fc.constantFrom(...(s.enum as unknown[]))
  for (const key of ['anyOf', 'oneOf'] as const) {
    const list = s[key]
    if (Array.isArray(list) && list.length) return fc.oneof(...list.map((sub: Schema) => valid(sub, deeper)))
  }
  if (Array.isArray(s.allOf) && s.allOf.length) {
    return fc
      .tuple(...(s.allOf as Schema[]).map((sub) => valid(sub, deeper)))
      .map((parts) => (parts.every(isRecord) ? Object.assign({}, ...parts) : parts[parts.length - 1]))
  }
  const types = Array.isArray(s.type) ? (s.type as string[]) : s.type !== undefined ? [s.type as string] : []
  if (types.length > 1) return fc.oneof(...types.map((t) => valid({ ...s, type: t }, inner)))
  const min = typeof s.minimum === 'number' ? s.minimum : 0
  const max = typeof s.maximum === 'number' ? s.maximum : 100000
  switch (types[0]) {
    case 'string': {
      if (typeof s.pattern === 'string') return fc.stringMatching(new RegExp(s.pattern))
      const minLength = typeof s.minLength === 'number' ? s.minLength : 0
      const maxLength = typeof s.maxLength === 'number' ? s.maxLength : Infinity
      return text.filter((t) => t.length >= minLength && t.length <= maxLength)
    }
    case 'integer':
      return fc.integer({ min: Math.ceil(min), max: Math.floor(max) })
    case 'number':
      return fc.oneof(fc.integer({ min: Math.ceil(min), max: Math.floor(max) }), fc.double({ min, max, noNaN: true }))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array': {
      if (Array.isArray(s.prefixItems)) return fc.tuple(...(s.prefixItems as Schema[]).map((sub) => valid(sub, deeper)))
      const minLength = typeof s.minItems === 'number' ? s.minItems : 0
      // deep down (a cyclic tree) lists end empty
      if (inner.depth > 3 && minLength === 0) return fc.constant([])
      return fc.array(valid((s.items as Schema) ?? true, deeper), { minLength, maxLength: Math.max(minLength, 3) })
    }
    case 'object':
    case undefined: {
      if (types[0] === undefined && !isRecord(s.properties) && !isRecord(s.patternProperties)) return valid(true)
      const props = isRecord(s.properties) ? (s.properties as Record<string, Schema>) : {}
      const required = new Set(Array.isArray(s.required) ? (s.required as string[]) : [])
      const shape: Record<string, fc.Arbitrary<unknown>> = {}
      // deep down only the required fields are built
      for (const [k, sub] of Object.entries(props)) if (inner.depth <= 3 || required.has(k)) shape[k] = valid(sub, deeper)
      const base = fc.record(shape, { requiredKeys: Object.keys(shape).filter((k) => required.has(k)) })
      const patterns = isRecord(s.patternProperties) ? Object.entries(s.patternProperties as Record<string, Schema>) : []
      if (!patterns.length) return base
      const dicts = patterns.map(([source, sub]) => {
        const keys = KEY_CANDIDATES.filter((k) => new RegExp(source).test(k))
        return keys.length && inner.depth <= 3
          ? fc.dictionary(fc.constantFrom(...keys), valid(sub, deeper), { maxKeys: 2 })
          : fc.constant({})
      })
      return fc.tuple(base, ...dicts).map((parts) => Object.assign({}, ...parts.reverse()))
    }
    default:
      return valid(true)
  }
}

/** Every place in a value: the root, each field of a record, each entry of a list. */
function places(v: unknown, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  out.push(path)
  if (Array.isArray(v)) v.slice(0, 3).forEach((x, i) => places(x, [...path, i], out))
  else if (isRecord(v)) for (const [k, x] of Object.entries(v)) places(x, [...path, k], out)
  return out
}

const MUTATIONS = ['drop', 'null', 'wrongType', 'listAsObject', 'halfFields'] as const
type Mutation = (typeof MUTATIONS)[number]

function wrong(v: unknown): unknown {
  if (typeof v === 'string') return 7
  if (typeof v === 'number' || typeof v === 'boolean') return { value: v }
  if (Array.isArray(v)) return 'list'
  if (isRecord(v)) return []
  return 'text'
}

/** The value with one place broken. */
export function mutate(value: unknown, pick: number, how: Mutation): unknown {
  const copy = structuredClone(value)
  const all = places(copy)
  const path = all[pick % all.length] ?? []
  const change = (v: unknown): unknown => {
    switch (how) {
      case 'null':
        return null
      case 'wrongType':
        return wrong(v)
      case 'listAsObject':
        return Array.isArray(v) ? { ...v } : wrong(v)
      case 'halfFields':
        return isRecord(v) ? Object.fromEntries(Object.entries(v).filter((_, i) => i % 2 === 1)) : null
      case 'drop':
        return undefined
    }
  }
  const last = path.at(-1)
  if (last === undefined) return how === 'drop' ? undefined : change(copy)
  let parent = copy as Record<string | number, unknown>
  for (const seg of path.slice(0, -1)) parent = parent[seg] as Record<string | number, unknown>
  const next = change(parent[last])
  if (next === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1)
    else delete parent[last]
  } else parent[last] = next
  return copy
}

/** The first list of records in a value grown to `n` entries. */
export function grow(value: unknown, n = 200): unknown {
  let done = false
  const walk = (v: unknown): unknown => {
    if (done) return v
    if (Array.isArray(v) && v.length > 0) {
      done = true
      return Array.from({ length: n }, (_, i) => structuredClone(v[i % v.length]))
    }
    if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value)
}

const ok = (data: unknown, fault: string): Answer => ({
  kind: 'reply',
  statusCode: 200,
  body: { status: 200, msg: 'ok', data },
  fault,
})

/** Every kind of answer for an operation whose reply data has this schema. */
export function answers(schema: Schema): fc.Arbitrary<Answer> {
  const good = valid(schema)
  return fc.oneof(
    { weight: 3, arbitrary: good.map((d) => ok(d, 'valid')) },
    {
      weight: 4,
      arbitrary: fc.tuple(good, fc.nat(), fc.constantFrom(...MUTATIONS)).map(([d, pick, how]) => ok(mutate(d, pick, how), how)),
    },
    { weight: 1, arbitrary: good.map((d) => ok(grow(d), 'huge')) },
    { weight: 1, arbitrary: fc.constant(ok(null, 'dataNull')) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'reply', statusCode: 502, body: ERROR_PAGE, fault: '502' }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'reply', statusCode: 200, body: PORTAL_PAGE, fault: 'portal' }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'timeout', fault: 'timeout' }) },
  )
}

/** Answers that must fail: no answer, a page instead of the envelope, or data that breaks the schema. */
export function failures(schema: Schema): fc.Arbitrary<Answer> {
  return answers(schema).filter((a) => {
    if (a.kind === 'timeout') return true
    const body = a.body as { status?: unknown; data?: unknown } | string
    return typeof body !== 'object' || body === null || !conforms(schema, body.data)
  })
}

/** What the network alone can do to any operation: an error page, a portal page, a time-out. */
export function transport(): fc.Arbitrary<Answer> {
  return fc.constantFrom<Answer>(
    { kind: 'reply', statusCode: 502, body: ERROR_PAGE, fault: '502' },
    { kind: 'reply', statusCode: 200, body: PORTAL_PAGE, fault: 'portal' },
    { kind: 'timeout', fault: 'timeout' },
  )
}
