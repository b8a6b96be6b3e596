// Requests generated from an operation's request schemas (contract/operations.ts) with
// fast-check: values the schema takes, and the same values broken one way at a time (wrong
// kinds, huge numbers, over-long and odd texts, prototype keys, nested junk, a whole part
// replaced). Addresses carry texts only, so path and query values are generated as texts.
import fc from 'fast-check'
import { routes, type OperationName } from '../../contract/routes.ts'
import { operations, type OperationSchema } from '../../contract/operations.ts'
import { numberProblem } from '../src/http/numbers.ts'
import { validatorCompiler } from '../src/http/validate.ts'

type Schema = Record<string, unknown>
export type Part = 'body' | 'querystring' | 'params'
export type Caller = 'own' | 'customer' | 'none' | 'junk'

export interface FuzzRequest {
  params: Record<string, string>
  query: Record<string, string | string[]>
  /** The JSON body (POST only); undefined sends none. */
  body: unknown
  /** Sent instead of the JSON of `body` when set (broken JSON, another content type). */
  raw?: { text: string; type: string }
  /** Appended to the query as it is, unencoded (broken percent escapes and the like). */
  rawQuery?: string
  caller: Caller
}

/** Texts that have broken servers before: injections, traversals, control and odd unicode characters. */
const HOSTILE_TEXTS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '1 UNION SELECT * FROM users',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  'a\u0000b',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u202etxt.exe',
  '😀👍🏽👨‍👩‍👧',
  '𠮷野家',
  '\ud800',
  '\udfff\ud800',
  ' ',
  '\r\n\t',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '1e21',
  '0x10',
  '９',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '999999999999999',
  '9223372036854775808',
  '9'.repeat(40),
]

/** Keys that meet Object.prototype when a handler reads fields carelessly. */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf', 'toJSON']

/** Texts the shop itself holds (order numbers, variant keys, pickup codes): a valid request then reaches past "not found". */
let known: string[] = []
export function useKnownTexts(texts: readonly string[]): void {
  known = [...new Set(texts.filter(Boolean))]
}

const typesOf = (s: Schema): string[] => (typeof s.type === 'string' ? [s.type] : Array.isArray(s.type) ? s.type : [])
const codePoints = (s: string) => [...s].length

function textOf(s: Schema): fc.Arbitrary<string> {
  const min = (s.minLength as number | undefined) ?? 0
  const max = Math.min((s.maxLength as number | undefined) ?? 300, 2000)
  const fits = (x: string) => codePoints(x) >= min && codePoints(x) <= max
  const short = Math.min(max, 40)
  return fc
    .oneof(
      { weight: 3, arbitrary: fc.string({ minLength: min, maxLength: short }) },
      { weight: 2, arbitrary: fc.string({ unit: 'grapheme', minLength: min, maxLength: short }) },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: min, maxLength: short }) },
      { weight: 3, arbitrary: fc.nat({ max: 100_000 }).map(String) },
      { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
      ...(known.length ? [{ weight: 4, arbitrary: fc.constantFrom(...known) }] : []),
      // as long as the field takes
      { weight: 1, arbitrary: fc.constantFrom('字', 'a', '😀').map((c) => c.repeat(Math.max(min, max))) },
    )
    .filter(fits)
}

function integerOf(s: Schema): fc.Arbitrary<number> {
  const min = (s.minimum as number | undefined) ?? Number.MIN_SAFE_INTEGER
  const max = (s.maximum as number | undefined) ?? Number.MAX_SAFE_INTEGER
  const inRange = (n: number) => n >= min && n <= max
  return fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: Math.max(min, -5), max: Math.min(max, Math.max(min, -5) + 60) }) },
    { weight: 2, arbitrary: fc.maxSafeInteger().filter(inRange) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(min, max, 2 ** 31 - 1, 2 ** 31, 2 ** 32, 999_999_999_999_999, Number.MAX_SAFE_INTEGER)
        .filter(inRange),
    },
  )
}

function numberOf(s: Schema): fc.Arbitrary<number> {
  const min = (s.minimum as number | undefined) ?? -Number.MAX_VALUE
  const max = (s.maximum as number | undefined) ?? Number.MAX_VALUE
  return fc
    .oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -100, max: 1000 }),
      fc.constantFrom(0, -0, 0.01, 0.005, 12.345, 1e15, 1e21, 1e308, -1e308, 2 ** 53 + 2),
    )
    .filter((n) => n >= min && n <= max)
}

/**
 * Values the schema takes, as the part carries them: in a body numbers stay numbers (or
 * decimal text, which the server reads too); in an address every scalar is text.
 */
export function validOf(s: Schema, inUrl: boolean): fc.Arbitrary<unknown> {
  if (Array.isArray(s.anyOf)) return fc.oneof(...(s.anyOf as Schema[]).map((b) => validOf(b, inUrl)))
  if ('const' in s) return fc.constant(inUrl ? String(s.const) : s.const)
  switch (typesOf(s)[0]) {
    case 'string':
      return textOf(s)
    case 'integer': {
      const n = integerOf(s)
      return inUrl ? n.map(String) : fc.oneof(n, n.map(String))
    }
    case 'number': {
      const n = numberOf(s)
      return inUrl ? n.map(String) : n
    }
    case 'boolean':
      return inUrl ? fc.constantFrom('true', 'false') : fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array': {
      const items = (s.items as Schema | undefined) ?? {}
      const maxItems = Math.min((s.maxItems as number | undefined) ?? 5, 5)
      return fc.array(validOf(items, inUrl), { minLength: (s.minItems as number | undefined) ?? 0, maxLength: maxItems })
    }
    case 'object': {
      const props = (s.properties ?? {}) as Record<string, Schema>
      const model = Object.fromEntries(Object.entries(props).map(([k, p]) => [k, validOf(p, inUrl)]))
      return fc.record(model, { requiredKeys: ((s.required as string[] | undefined) ?? []).filter((k) => k in props) })
    }
    default:
      // a field the handler reads itself (no schema): anything JSON can carry
      return inUrl ? textOf({}) : fc.jsonValue({ maxDepth: 3 })
  }
}

/** Nested arrays `depth` deep: a parser or a recursive reader must not fall over. */
const deep = (depth: number): unknown => {
  let v: unknown = 1
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

/** A record whose own keys include prototype names (JSON.stringify sends them as plain keys). */
function withOwnKeys(base: unknown, extra: Record<string, unknown>): unknown {
  const out: Record<string, unknown> =
    base !== null && typeof base === 'object' && !Array.isArray(base) ? { ...(base as Record<string, unknown>) } : {}
  for (const [k, v] of Object.entries(extra)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true })
  return out
}

const protoJunk = fc
  .tuple(
    fc.constantFrom(...PROTO_KEYS),
    fc.constantFrom<unknown>({ isAdmin: true, is_staff: 1 }, { prototype: { x: 1 } }, 1, 'x'),
  )
  .map(([k, v]) => ({ [k]: v }))

/** What a body field may be sent instead of its value. */
const wrongBodyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    -0,
    -1,
    1.5,
    1e308,
    -1e308,
    2 ** 53,
    2 ** 64,
    1e21,
    '',
    'x'.repeat(10_000),
    '字'.repeat(3000),
    [],
    [[[]]],
    {},
    { $ne: null },
    { $gt: '' },
    deep(500),
  ),
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.jsonValue({ maxDepth: 4 }),
  protoJunk.map((o) => withOwnKeys({}, o)),
)

/** What an address value may be instead of its text. */
const wrongUrlValue: fc.Arbitrary<string | string[]> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.constantFrom('x'.repeat(5000), '字'.repeat(500), '/', '..', '%2F', '%', '?', '#', '&', '='),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.array(fc.constantFrom('1', '2', '', 'x', '-1'), { minLength: 2, maxLength: 30 }),
)

/** Broken query tails, appended unencoded. */
const RAW_QUERIES = [
  '%',
  '%zz',
  '%E0%A4%A',
  '%00=1',
  '=&=&&',
  'a[b]=1&a[c]=2',
  '__proto__[x]=1',
  'constructor[prototype][x]=1',
  '%ff%fe=%c0%af',
]

/** Bodies that are no JSON record at all. */
const RAW_BODIES: { text: string; type: string }[] = [
  { text: '{', type: 'application/json' },
  { text: '{"a":1,}', type: 'application/json' },
  { text: '{"__proto__":{"is_staff":1}}', type: 'application/json' },
  { text: '{"constructor":{"prototype":{"is_staff":1}}}', type: 'application/json' },
  { text: '\u0000', type: 'application/json' },
  { text: '"text"', type: 'application/json' },
  { text: '123', type: 'application/json' },
  { text: 'null', type: 'application/json' },
  { text: `${'['.repeat(5000)}${']'.repeat(5000)}`, type: 'application/json' },
  { text: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  { text: '<xml/>', type: 'text/xml' },
  { text: '{"a":1}', type: 'text/plain' },
  { text: '{"a":1}', type: 'application/json; charset=latin1' },
]

/** A value of the part, valid or not, with one field broken. */
function brokenOf(s: Schema, part: Part): fc.Arbitrary<unknown> {
  const inUrl = part !== 'body'
  const base = validOf(s, inUrl)
  const props = Object.keys((s.properties ?? {}) as object)
  const required = ((s.required as string[] | undefined) ?? []).filter((k) => part !== 'params' || props.includes(k))
  const wrong = inUrl ? wrongUrlValue : wrongBodyValue
  const kinds: fc.Arbitrary<unknown>[] = [
    // a field of the schema, or any key, gets a value it cannot take
    fc
      .tuple(base, props.length ? fc.constantFrom(...props) : fc.constantFrom(...PROTO_KEYS), wrong)
      .map(([b, k, v]) => withOwnKeys(b, { [k]: v })),
    // prototype keys beside the fields
    fc.tuple(base, protoJunk).map(([b, extra]) => withOwnKeys(b, extra)),
  ]
  if (required.length && part !== 'params') {
    kinds.push(
      fc.tuple(base, fc.constantFrom(...required)).map(([b, k]) => {
        const { [k]: _gone, ...rest } = b as Record<string, unknown>
        return rest
      }),
    )
  }
  // the whole body replaced by something that is no record
  if (part === 'body') kinds.push(fc.constantFrom<unknown>([], [1, 2], 'text', 42, true, deep(2000)), fc.jsonValue())
  return fc.oneof(...kinds)
}

/** The value one time in five, else undefined. */
const rarely = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: a })

const callerArb = (staff: boolean): fc.Arbitrary<Caller> =>
  fc.oneof(
    { weight: 12, arbitrary: fc.constant<Caller>('own') },
    { weight: 2, arbitrary: fc.constant<Caller>('none') },
    { weight: 1, arbitrary: fc.constant<Caller>('junk') },
    ...(staff ? [{ weight: 2, arbitrary: fc.constant<Caller>('customer') }] : []),
  )

const asStrings = (v: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries((v ?? {}) as Record<string, unknown>).map(([k, x]) => [k, String(x)]))

const asQuery = (v: unknown): Record<string, string | string[]> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.fromEntries(
        Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, Array.isArray(x) ? x.map(String) : String(x)]),
      )
    : {}

/**
 * Requests of an operation: every part valid (`broken` false), or one part broken (the
 * others valid), sometimes from a visitor or with a forged token.
 */
export function requestsOf(name: OperationName, staff: boolean, broken: boolean): fc.Arbitrary<FuzzRequest> {
  const o: OperationSchema = operations[name]
  const post = routes[name].method === 'POST'
  const parts: Part[] = []
  if (o.params) parts.push('params')
  if (o.query || !post) parts.push('querystring')
  if (post) parts.push('body')
  const schemaOf = (p: Part): Schema =>
    ((p === 'params' ? o.params : p === 'querystring' ? o.query : o.body) as Schema | undefined) ?? {
      type: 'object',
      properties: {},
    }
  const validPart = (p: Part) => validOf(schemaOf(p), p !== 'body')
  const build = (breakPart: Part | null) =>
    fc
      .record({
        params:
          breakPart === 'params' ? brokenOf(schemaOf('params'), 'params') : o.params ? validPart('params') : fc.constant({}),
        query:
          breakPart === 'querystring'
            ? brokenOf(schemaOf('querystring'), 'querystring')
            : o.query
              ? validPart('querystring')
              : fc.constant({}),
        body: breakPart === 'body' ? brokenOf(schemaOf('body'), 'body') : post ? validPart('body') : fc.constant(undefined),
        raw: breakPart === 'body' ? rarely(fc.constantFrom(...RAW_BODIES)) : fc.constant(undefined),
        rawQuery: breakPart === 'querystring' ? rarely(fc.constantFrom(...RAW_QUERIES)) : fc.constant(undefined),
        caller: callerArb(staff),
      })
      .map((r): FuzzRequest => ({
        params: asStrings(r.params),
        query: asQuery(r.query),
        body: r.body,
        ...(r.raw ? { raw: r.raw } : {}),
        ...(r.rawQuery ? { rawQuery: r.rawQuery } : {}),
        caller: r.caller,
      }))
  return broken ? fc.constantFrom(...parts).chain((p) => build(p)) : build(null)
}

const accepts = (schema: Schema, part: Part, value: unknown) =>
  !('error' in (validatorCompiler({ schema, httpPart: part, method: 'POST', url: '/' })(value) as object))

/**
 * Whether the server must refuse the request before its handler runs: a number that is no
 * plain number, or a part its schema refuses. Read from what the server receives (the body
 * after a JSON round trip).
 */
export function breaksSchema(name: OperationName, req: FuzzRequest): boolean {
  if (req.raw || req.rawQuery) return false // the server's parsers decide; only the checks below are expected
  const o: OperationSchema = operations[name]
  const post = routes[name].method === 'POST'
  const body = req.body === undefined ? undefined : (JSON.parse(JSON.stringify(req.body)) as unknown)
  const parts: [Part, Schema | undefined, unknown][] = [
    ['params', o.params as Schema | undefined, req.params],
    ['querystring', o.query as Schema | undefined, req.query],
    ['body', (o.body as Schema | undefined) ?? (post ? { type: 'object' } : undefined), body],
  ]
  return parts.some(
    ([part, schema, value]) =>
      schema !== undefined &&
      (numberProblem(schema as never, value, '', part === 'querystring') !== null || !accepts(schema, part, value)),
  )
}
