// Request checks and reply serialisation from the operation schemas of the contract.
//
// Coercion is narrower than Ajv's own: a text of decimal digits becomes the number a field
// wants (ids and counts arrive as text in addresses), a finite number becomes the text a
// field wants, and a single query value becomes a one-item list. Booleans, null, "0x10",
// "1e3" and blank texts are never turned into numbers.
import { isDeepStrictEqual } from 'node:util'
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import fastJson from 'fast-json-stringify'
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify'
import { nulPath } from './text.ts'

type Schema = Record<string, unknown>

const ajv = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false, strict: false })

const INTEGER = /^-?\d{1,15}$/
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/

function typesOf(s: Schema): string[] {
  const t = s.type
  return typeof t === 'string' ? [t] : Array.isArray(t) ? (t as string[]) : []
}

function jsonType(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number'
  return typeof v
}

/** The value matches the schema's declared type at this level (deeper levels are Ajv's). */
function sameType(s: Schema, v: unknown): boolean {
  if (Array.isArray(s.anyOf)) return (s.anyOf as Schema[]).some((b) => sameType(b, v))
  if ('const' in s) return jsonType(s.const) === jsonType(v) || (typeof s.const === 'number' && typeof v === 'number')
  const types = typesOf(s)
  if (types.length === 0) return true
  const t = jsonType(v)
  return types.includes(t) || (t === 'integer' && types.includes('number'))
}

function resolve(s: Schema, defs: Record<string, Schema>): Schema {
  const ref = s.$ref
  return typeof ref === 'string' ? (defs[ref.replace(/^#\/\$defs\//, '')] ?? s) : s
}

/** The value turned into what the schema wants where that is unambiguous; else unchanged. */
export function coerce(s: Schema, v: unknown, queryLike: boolean, defs: Record<string, Schema> = {}): unknown {
  s = resolve(s, defs)
  if (s.$defs) defs = { ...defs, ...(s.$defs as Record<string, Schema>) }
  if (Array.isArray(s.anyOf)) {
    const branches = s.anyOf as Schema[]
    const same = branches.find((b) => sameType(resolve(b, defs), v))
    if (same) return coerce(same, v, queryLike, defs)
    for (const b of branches) {
      const out = coerce(b, v, queryLike, defs)
      if (out !== v) return out
    }
    return v
  }
  const types = typesOf(s)
  if (typeof v === 'string') {
    if (types.includes('string')) return v
    if (types.includes('integer') && INTEGER.test(v)) return Number(v)
    if (types.includes('number') && DECIMAL.test(v)) return Number(v)
    if (typeof s.const === 'number' && INTEGER.test(v) && Number(v) === s.const) return s.const
    if (queryLike && types.includes('array')) return [coerce((s.items as Schema) ?? {}, v, queryLike, defs)]
    return v
  }
  if (typeof v === 'number') {
    if (!types.includes('string') || types.includes('number') || types.includes('integer')) return v
    return Number.isFinite(v) ? String(v) : v
  }
  if (Array.isArray(v)) {
    const items = s.items as Schema | undefined
    return items && typeof items === 'object' ? v.map((x) => coerce(items, x, queryLike, defs)) : v
  }
  if (v !== null && typeof v === 'object' && types.includes('object')) {
    const props = (s.properties ?? {}) as Record<string, Schema>
    const pattern = s.patternProperties as Record<string, Schema> | undefined
    const rest = pattern ? Object.values(pattern)[0] : undefined
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) {
      const p = props[k] ?? rest
      out[k] = p ? coerce(p, x, queryLike, defs) : x
    }
    return out
  }
  return v
}

/** Ajv errors in the shape the error handler turns into one Chinese sentence. */
export type CheckErrors = ErrorObject[]

/** Validates (and coerces) a request part with the schema; see the coercion rules above. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema: part, httpPart }) => {
  const schema = part as Schema
  const check: ValidateFunction = ajv.compile(schema)
  const queryLike = httpPart !== 'body'
  return (data: unknown) => {
    const value = coerce(schema, data, queryLike)
    const nul = nulPath(value)
    if (nul !== null) {
      const validation = [{ instancePath: nul, keyword: 'nul', params: {} }]
      return { error: Object.assign(new Error('validation'), { validation }) }
    }
    if (check(value)) return { value }
    return { error: Object.assign(new Error('validation'), { validation: check.errors ?? [] }) }
  }
}

/**
 * Replies are checked against their schema while the tests run: the serialiser drops fields
 * the schema does not name and rounds or converts mistyped ones, so a schema that no longer
 * describes what the handler returns fails loudly instead of losing data.
 */
const CHECK_REPLIES = Boolean(process.env.VITEST) || process.env.TOVARO_CHECK_REPLIES === '1'

function firstDifference(a: unknown, b: unknown, path = ''): string {
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)])
    for (const k of keys) {
      const x = (a as Record<string, unknown>)[k]
      const y = (b as Record<string, unknown>)[k]
      if (!isDeepStrictEqual(x, y)) return firstDifference(x, y, `${path}/${k}`)
    }
  }
  return `${path || '/'}: sent ${JSON.stringify(a)?.slice(0, 80)}, serialised ${JSON.stringify(b)?.slice(0, 80)}`
}

/**
 * Serialises a success envelope with the operation's reply schema. A refusal (status other
 * than 200) carries no reply and goes out as plain JSON.
 */
export function envelopeSerializer(label: string): FastifySerializerCompiler<unknown> {
  return ({ schema }) => {
    const fast = fastJson(schema as Parameters<typeof fastJson>[0])
    return (out: unknown) => {
      const status = (out as { status?: unknown } | null)?.status
      if (status !== 200) return JSON.stringify(out)
      if (!CHECK_REPLIES) return fast(out)
      const mismatch = (what: string) => {
        const msg = `reply of ${label} does not match its schema: ${what}`
        console.error(msg)
        return new Error(msg)
      }
      let text: string
      try {
        text = fast(out)
      } catch (err) {
        throw mismatch(err instanceof Error ? err.message : String(err))
      }
      const sent = JSON.parse(JSON.stringify(out)) as unknown
      const got = JSON.parse(text) as unknown
      if (!isDeepStrictEqual(sent, got)) throw mismatch(`at ${firstDifference(sent, got)}`)
      return text
    }
  }
}
