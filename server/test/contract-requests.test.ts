// Requests that break an operation's schema, generated from contract/operations.ts for every
// operation this server answers: each is refused with the envelope and a Chinese message
// naming the field, before any handler runs, and no table changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { routes, routePath, type OperationName } from '../../contract/routes.ts'
import { operations, type OperationSchema } from '../../contract/operations.ts'
import { NotServedYet } from '../../contract/schema/common.ts'
import { served, staffOnly } from '../src/http/route.ts'
import { validatorCompiler } from '../src/http/validate.ts'
import { bearer, tableDigest, testShop, type TestShop } from './helpers.ts'

type Schema = Record<string, unknown>
type Part = 'body' | 'querystring' | 'params'

interface Case {
  op: OperationName
  part: Part
  /** What breaks, for the test name. */
  what: string
  value: unknown
  /** The field the message names ('' when the whole part is wrong). */
  field: string
}

/**
 * Runs the server's own validator compiler, so a case is judged by the same code that will judge
 * the request. A refusal is a result with an error key.
 */
const accepts = (schema: Schema, part: Part, value: unknown) =>
  !('error' in (validatorCompiler({ schema, httpPart: part, method: 'POST', url: '/' })(value) as object))

/** Values a field cannot take, as they travel in this part (addresses carry texts only). */
function wrongValues(field: Schema, part: Part): [string, unknown][] {
  const out: [string, unknown][] = []
  // The length limit sits on the field itself or, for a union, on its first branch.
  const max =
    (field.maxLength as number | undefined) ?? ((field.anyOf as Schema[] | undefined)?.[0]?.maxLength as number | undefined)
  if (max !== undefined) out.push([`longer than ${max}`, 'x'.repeat(max + 1)])
  // Query and path values travel as text, so a record, a boolean or null can be sent as such only
  // in a body.
  if (part === 'body') out.push(['a record', { $ne: 1 }], ['true', true], ['null', null])
  // Order matters, because casesOf keeps the first value the schema refuses. A whole-number id in
  // an address already fails on '0x10', so the later ones are not tried for it.
  out.push(['hex digits', '0x10'], ['a word', 'abc'], ['zero', '0'], ['a negative number', '-1'])
  return out
}

/** A request part that satisfies the schema, to break one field of at a time. */
function validBase(schema: Schema, part: Part): Record<string, unknown> | null {
  // A created value need not pass the server's validator, so it is checked. On null, casesOf
  // leaves out the cases that change a single field.
  const base = Value.Create(schema as TSchema) as Record<string, unknown>
  return accepts(schema, part, base) ? base : null
}

function casesOf(op: OperationName, part: Part, schema: Schema | undefined): Case[] {
  if (!schema) return []
  const cases: Case[] = []
  if (part === 'body') cases.push({ op, part, what: 'a list instead of a record', value: [1], field: '' })
  const base = validBase(schema, part)
  const props = (schema.properties ?? {}) as Record<string, Schema>
  for (const name of (schema.required as string[] | undefined) ?? []) {
    // Path parameters are skipped: without one, the address would no longer be that of the
    // operation.
    if (base && part !== 'params') {
      // Copies the base without this one field and leaves the base whole for the next cases.
      const { [name]: _left, ...rest } = base
      cases.push({ op, part, what: `without ${name}`, value: rest, field: name })
    }
  }
  if (!base) return cases
  for (const [name, field] of Object.entries(props)) {
    // the first wrong value of each field that its schema refuses
    const wrong = wrongValues(field, part).find(([, v]) => !accepts(schema, part, { ...base, [name]: v }))
    // A field that accepts all the sample values gives no case.
    if (wrong) cases.push({ op, part, what: `${name} ${wrong[0]}`, value: { ...base, [name]: wrong[1] }, field: name })
  }
  return cases
}

let shop: TestShop
let token = ''
let staffToken = ''

beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
  staffToken = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
})
afterAll(() => shop.close())

const digest = () => tableDigest(shop.db)

/**
 * Reads a set that fills up while an app is built, so a call before the first build would find
 * nothing.
 */
const servedNames = () => (Object.keys(routes) as OperationName[]).filter((n) => served.has(n))

function allCases(): Case[] {
  return servedNames().flatMap((op) => {
    const o: OperationSchema = operations[op]
    return [
      ...casesOf(op, 'params', o.params as Schema | undefined),
      ...casesOf(op, 'querystring', o.query as Schema | undefined),
      ...casesOf(op, 'body', o.body as Schema | undefined),
    ]
  })
}

/** The request of a case: the broken part in its place, the other parts valid. */
function requestOf(c: Case) {
  const o: OperationSchema = operations[c.op]
  const params =
    c.part === 'params'
      ? (c.value as Record<string, string>)
      : o.params
        ? (Value.Create(o.params) as Record<string, string | number>)
        : {}
  // The query stays empty when another part is the broken one.
  const query = c.part === 'querystring' ? (c.value as Record<string, string>) : {}
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string])).toString()
  const def = routes[c.op]
  // Staff-only operations go with the staff token, so that the refusal is about the schema and not
  // about the caller's rights. A POST carries a JSON body even when the broken part is elsewhere,
  // {} in that case.
  return {
    method: def.method,
    url: `/api/${routePath(c.op, params)}${qs ? `?${qs}` : ''}`,
    headers: { ...bearer(staffOnly.has(c.op) ? staffToken : token), 'content-type': 'application/json' },
    payload: def.method === 'POST' ? JSON.stringify(c.part === 'body' ? c.value : {}) : undefined,
  }
}

// The served set is filled when an app is built: build one to list the cases.
await (await testShop()).close()
/**
 * it.each needs its rows while tests are being collected, before beforeAll runs. The list is
 * therefore built at module level from a shop of its own, closed again at once.
 */
const cases = allCases()

describe('requests that break an operation schema', () => {
  it('every served operation declares the reply it sends', () => {
    // Comparing a filtered list with [] makes a failure print the names of the operations
    // concerned.
    expect(servedNames().filter((n) => (operations[n] as OperationSchema).reply === NotServedYet)).toEqual([])
  })

  it('every served operation either has cases or takes no input at all', () => {
    const withCases = new Set(cases.map((c) => c.op))
    for (const n of servedNames().filter((x) => !withCases.has(x))) {
      const o: OperationSchema = operations[n]
      // toEqual ignores keys whose value is undefined, so this passes only if query, body and
      // params are all undeclared. Keeping n in the object names the operation on failure.
      expect({ n, query: o.query, body: o.body, params: o.params }).toEqual({ n })
    }
  })

  it.each(cases.map((c) => [`${c.op}: ${c.part} ${c.what}`, c] as const))(
    '%s is refused with the envelope and changes no table',
    async (_name, c) => {
      // The digest is taken right before and after the request, so a write made ahead of the
      // refusal would show as a difference.
      const before = await digest()
      const res = await shop.app.inject(requestOf(c))
      const body = res.json() as { status: number; msg: string; data: unknown }
      expect(res.statusCode).toBe(400)
      expect(body).toMatchObject({ status: 400, data: {} })
      // At least one Chinese character must be present, which tells the shop's message from a
      // validator's English default.
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
      expect(body.msg).toContain(c.field)
      expect(await digest()).toBe(before)
    },
  )
})

describe('ids in requests', () => {
  const body = operations.delAddress.body as unknown as Schema
  // Returns the validator's result, whose value holds the id after conversion. A refused id has no
  // value to read, which is what undefined stands for in the table below.
  const check = (id: unknown, part: Part = 'body') =>
    validatorCompiler({ schema: body, httpPart: part, method: 'POST', url: '/' })({ id }) as { value?: { id: unknown } }

  it.each([
    [12, 12],
    ['12', 12],
    [' 12', undefined],
    ['0x10', undefined],
    ['1e1', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [1.5, undefined],
    [0, undefined],
    ['-3', undefined],
  ])('%j reads as %j', (given, read) => {
    // Text of plain decimal digits becomes a number, so '12' reads as 12. A leading space, hex or
    // exponent form is refused, though JavaScript's Number() would accept them.
    expect(check(given).value?.id).toBe(read)
  })

  it('arrive as decimal text in an address and are read as numbers', async () => {
    const list = (await shop.app.inject({ url: '/api/address/list', headers: bearer(token) })).json().data as { id: number }[]
    const id = list[0]!.id
    const res = await shop.app.inject({ url: `/api/address/detail/${id}`, headers: bearer(token) })
    expect(res.json()).toMatchObject({ status: 200, data: { id } })
    // The same existing id written in hex, for example 0xa for 10, must be refused rather than
    // find the address.
    const hex = await shop.app.inject({ url: `/api/address/detail/0x${id.toString(16)}`, headers: bearer(token) })
    expect(hex.json()).toMatchObject({ status: 400, msg: '参数 id 应为整数' })
  })
})
