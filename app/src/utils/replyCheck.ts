// Checks a reply against its operation's reply schema (JSON Schema, as the contract's TypeBox
// schemas are), so that a malformed reply takes the same path as a failed one instead of
// reaching a screen that reads fields it does not have. It knows the keywords the contract
// uses (type, const, enum, anyOf/oneOf/allOf, properties/required, additional and pattern
// properties, items/prefixItems, $ref into $defs, pattern, min/max length, minimum/maximum);
// any other keyword is not checked.
// Extra fields are allowed: a newer server may send more than this client reads.

export type Schema = Record<string, unknown> | boolean

/**
 * typeof gives "object" for null and for lists too, so both are ruled out here.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Names a value's type as a schema does; null and lists must be tested before typeof, which calls
 * both "object".
 */
function typeOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

/**
 * NaN and the infinities fail "number" as well as "integer", and the text "1" fails both. String,
 * boolean, null and array go through typeOf.
 */
function hasType(v: unknown, type: string): boolean {
  switch (type) {
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v)
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'object':
      return isRecord(v)
    default:
      return typeOf(v) === type
  }
}

/**
 * Compiled expressions by source text, shared by all checks. They have no g flag, so test() keeps
 * no position from one call to the next.
 */
const patterns = new Map<string, RegExp>()
const pattern = (source: string): RegExp => {
  let re = patterns.get(source)
  if (!re) patterns.set(source, (re = new RegExp(source)))
  return re
}

/**
 * Equality for const and enum: primitives by ===, records and lists by their JSON text, in which
 * key order counts.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Where a value first breaks the schema ("" for the root), or null when it conforms. */
export function replyMismatch(schema: Schema, value: unknown): string | null {
  // The schemas with definitions that are being checked at the moment, innermost last; $ref is
  // looked up in these.
  const roots: Record<string, unknown>[] = []
  const resolve = (ref: string): Schema | undefined => {
    // "#/$defs/node" gives the group "$defs" and the name "node". A reference of another form
    // leaves both undefined, and the whole text is then looked up as a key of $defs.
    const [, group, name] = /^#\/(\$defs|definitions)\/(.+)$/.exec(ref) ?? []
    // Reversed on a copy, because reverse() works in place and would upset the stack; the
    // innermost definition of a name wins.
    for (const root of [...roots].reverse()) {
      const defs = (group ? root[group] : root.$defs) as Record<string, Schema> | undefined
      const found = defs?.[name !== undefined ? decodeURIComponent(name) : ref]
      if (found !== undefined) return found
    }
    return undefined
  }

  const check = (s: Schema, v: unknown, at: string): string | null => {
    if (s === true) return null
    if (s === false) return at
    const pushed = isRecord(s.$defs) || isRecord(s.definitions)
    if (pushed) roots.push(s)
    // checkKeywords returns from many places, so the pop sits in finally to keep the stack matched
    // to the nesting.
    try {
      return checkKeywords(s, v, at)
    } finally {
      if (pushed) roots.pop()
    }
  }

  // Returns the first break it meets. Keywords beside a $ref are checked too, after the target.
  const checkKeywords = (s: Record<string, unknown>, v: unknown, at: string): string | null => {
    if (typeof s.$ref === 'string') {
      const target = resolve(s.$ref)
      if (target !== undefined) {
        const r = check(target, v, at)
        if (r !== null) return r
      }
    }
    if (s.type !== undefined) {
      const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string]
      if (!types.some((t) => hasType(v, t))) return at
    }
    // Text and number limits apply just to values of that kind; refusing another kind is left to
    // the type keyword.
    if (typeof v === 'string') {
      if (typeof s.pattern === 'string' && !pattern(s.pattern).test(v)) return at
      if (typeof s.minLength === 'number' && v.length < s.minLength) return at
      if (typeof s.maxLength === 'number' && v.length > s.maxLength) return at
    }
    if (typeof v === 'number') {
      if (typeof s.minimum === 'number' && v < s.minimum) return at
      if (typeof s.maximum === 'number' && v > s.maximum) return at
    }
    // Tested by presence, since null and false are constants a schema may demand.
    if ('const' in s && !same(s.const, v)) return at
    if (Array.isArray(s.enum) && !s.enum.some((e) => same(e, v))) return at
    for (const key of ['anyOf', 'oneOf'] as const) {
      const list = s[key]
      // Reports the place of the union itself, as each branch may break at a different spot inside
      // it.
      if (Array.isArray(list) && !list.some((sub: Schema) => check(sub, v, at) === null)) return at
    }
    if (Array.isArray(s.allOf)) {
      for (const sub of s.allOf as Schema[]) {
        const r = check(sub, v, at)
        if (r !== null) return r
      }
    }
    if (isRecord(v)) {
      const props = isRecord(s.properties) ? (s.properties as Record<string, Schema>) : {}
      if (Array.isArray(s.required)) {
        // A key holding undefined counts as missing, just as JSON would drop it.
        for (const key of s.required as string[]) if (!(key in v) || v[key] === undefined) return `${at}.${key}`
      }
      const patternList = isRecord(s.patternProperties) ? Object.entries(s.patternProperties as Record<string, Schema>) : []
      // Only a schema in record form is applied; true or false here puts no limit on extra fields.
      const extra = isRecord(s.additionalProperties) ? (s.additionalProperties as Schema) : undefined
      for (const [key, item] of Object.entries(v)) {
        if (item === undefined) continue
        // The own-property test keeps a reply key such as "constructor" from finding a member of
        // Object.prototype and using it as a schema.
        const known = Object.hasOwn(props, key) ? props[key] : undefined
        if (known !== undefined) {
          const r = check(known, item, `${at}.${key}`)
          if (r !== null) return r
          continue
        }
        // A key outside properties must satisfy the schema of every pattern it matches; the
        // additional schema is used only when no pattern matched.
        let matched = false
        for (const [source, sub] of patternList) {
          if (!pattern(source).test(key)) continue
          matched = true
          const r = check(sub, item, `${at}.${key}`)
          if (r !== null) return r
        }
        if (!matched && extra !== undefined) {
          const r = check(extra, item, `${at}.${key}`)
          if (r !== null) return r
        }
      }
    }
    if (Array.isArray(v)) {
      if (typeof s.minItems === 'number' && v.length < s.minItems) return at
      if (typeof s.maxItems === 'number' && v.length > s.maxItems) return at
      // Schemas by position come from prefixItems or from an items list. With prefixItems [A, B]
      // and items C, elements 0 and 1 are checked by A and B, and element 2 onwards by C. With an
      // items list, elements past its end are not checked.
      const prefix = Array.isArray(s.prefixItems)
        ? (s.prefixItems as Schema[])
        : Array.isArray(s.items)
          ? (s.items as Schema[])
          : []
      const rest = !Array.isArray(s.items) && s.items !== undefined ? (s.items as Schema) : undefined
      for (let i = 0; i < v.length; i++) {
        const sub = i < prefix.length ? prefix[i] : rest
        if (sub === undefined) continue
        const r = check(sub, v[i], `${at}[${i}]`)
        if (r !== null) return r
      }
    }
    return null
  }

  return check(schema, value, '')
}

export function conforms(schema: Schema, value: unknown): boolean {
  // Compared with null and not by truthiness, because "" is also a mismatch, the one at the root.
  return replyMismatch(schema, value) === null
}
