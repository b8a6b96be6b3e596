// Every operation this server answers, fed requests generated from its request schemas
// (test/fuzzRequests.ts): valid ones and ones broken one way at a time. Whatever comes in,
// the server answers the {status, msg, data} envelope without a 5xx, leaks no stack trace
// or file path, refuses in Chinese, and a refused request changes no row.
//   FUZZ_RUNS=100 npx vitest run test/fuzz.test.ts   (default: 25 valid and 25 broken per operation)
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes, type OperationName } from '../../contract/routes.ts'
import { served, staffOnly } from '../src/http/route.ts'
import { engineOf, quoteIdent, sql, tableNames } from '../src/db/index.ts'
import { bearer, tableDigests, testShop, type TestShop } from './helpers.ts'
import { breaksSchema, requestsOf, useKnownTexts, type FuzzRequest } from './fuzzRequests.ts'

const RUNS = Number(process.env.FUZZ_RUNS) || 25

/**
 * Tables a refusal may write by design: attempt counters and lockouts (a wrong password or
 * code counts), and the tries of an SMS code. A request the schema refuses writes none.
 */
const COUNTERS = new Set(['attempt_counts', 'login_failures', 'login_locks', 'pay_failures', 'pay_locks', 'sms_codes'])

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** What must never reach a reply: stack frames, source files, engine error texts, server folders. */
const LEAK = new RegExp(
  [
    String.raw`\bat \S+ \(`,
    'node_modules',
    'node:internal',
    'file://',
    String.raw`\.(?:ts|js|mjs|cjs):\d+`,
    'SQLITE_',
    'syntax error',
    'violates',
    'out of range for type',
    'invalid input syntax',
    'TypeError',
    'RangeError',
    'ReferenceError',
    'Cannot read prop',
    'is not a function',
    escape(repoRoot.replace(/\/$/, '')),
    escape(tmpdir()),
  ].join('|'),
)
const CHINESE = /[\u4e00-\u9fff]/

let shop: TestShop
const tokens = { customer: '', staff: '' }
beforeAll(async () => {
  shop = await testShop()
  tokens.customer = await shop.login()
  tokens.staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
  await watchWrites()
  const texts = async (query: string) => (await sql.raw<{ v: string }>(query).execute(shop.db)).rows.map((r) => String(r.v))
  useKnownTexts([
    ...(await texts('SELECT order_id AS v FROM orders')),
    ...(await texts("SELECT verify_code AS v FROM orders WHERE verify_code <> ''")),
    ...(await texts('SELECT "unique" AS v FROM product_values LIMIT 40')),
    shop.settings.demoCustomerAccount,
    shop.settings.demoCustomerPassword,
    shop.settings.demoPayPassword,
  ])
})
afterAll(() => shop.close())

/** An address part, percent-encoded; a lone surrogate goes as the bytes a sloppy client sends. */
function encode(text: string): string {
  return [...text]
    .map((ch) => {
      try {
        return encodeURIComponent(ch)
      } catch {
        const c = ch.charCodeAt(0)
        return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)].map((b) => `%${b.toString(16).toUpperCase()}`).join('')
      }
    })
    .join('')
}

function injectOf(name: OperationName, req: FuzzRequest, ip: string) {
  const def = routes[name]
  const path = def.path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => encode(req.params[key] ?? ''))
  const query = Object.entries(req.query)
    .flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x) => `${encode(k)}=${encode(x)}`))
    .concat(req.rawQuery ? [req.rawQuery] : [])
    .join('&')
  const token =
    req.caller === 'none'
      ? ''
      : req.caller === 'junk'
        ? "' OR 1=1 --"
        : req.caller === 'customer' || !staffOnly.has(name)
          ? tokens.customer
          : tokens.staff
  const post = def.method === 'POST'
  return {
    method: def.method,
    url: `/api/${path}${query ? `?${query}` : ''}`,
    remoteAddress: ip,
    headers: {
      ...(token ? bearer(token) : {}),
      ...(post ? { 'content-type': req.raw?.type ?? 'application/json' } : {}),
    },
    ...(post ? { payload: req.raw ? req.raw.text : JSON.stringify(req.body === undefined ? {} : req.body) } : {}),
  }
}

// A cheap sign that something was written, so that the tables are digested only then.
// SQLite counts the rows every statement changed; on PostgreSQL a trigger on every table
// moves a sequence (not undone by a rollback, which only costs an extra digest).
async function watchWrites(): Promise<void> {
  if (engineOf(shop.db) !== 'postgres') return
  const seq = `${quoteIdent((await sql<{ s: string }>`SELECT current_schema() AS s`.execute(shop.db)).rows[0]!.s)}.fuzz_writes`
  await sql.raw(`CREATE SEQUENCE ${seq}`).execute(shop.db)
  await sql
    .raw(
      `CREATE FUNCTION fuzz_written() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM nextval('${seq}'); RETURN NULL; END $$`,
    )
    .execute(shop.db)
  for (const t of await tableNames(shop.db)) {
    await sql
      .raw(
        `CREATE TRIGGER fuzz_written AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${quoteIdent(t)} EXECUTE FUNCTION fuzz_written()`,
      )
      .execute(shop.db)
  }
}
const changeCount = async () =>
  engineOf(shop.db) === 'sqlite'
    ? Number((await sql<{ n: number }>`SELECT total_changes() AS n`.execute(shop.db)).rows[0]?.n)
    : Number((await sql<{ n: number }>`SELECT last_value + (is_called::int) AS n FROM fuzz_writes`.execute(shop.db)).rows[0]?.n)
let known: { count: number; tables: Record<string, string> } | null = null
async function digests(): Promise<Record<string, string>> {
  const count = await changeCount()
  if (known && count === known.count) return known.tables
  known = { count, tables: await tableDigests(shop.db) }
  return known.tables
}

const changedTables = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys({ ...a, ...b }).filter((t) => a[t] !== b[t])

/** Sends one generated request and checks the reply and the tables. */
async function check(name: OperationName, req: FuzzRequest, ip: string): Promise<void> {
  const before = await digests()
  const res = await shop.app.inject(injectOf(name, req, ip))
  const what = `${res.statusCode} ${res.body.slice(0, 300)}`
  expect(res.statusCode, what).toBeLessThan(500)
  expect(res.body, 'no stack trace, source file or server folder in a reply').not.toMatch(LEAK)
  const body = res.json() as { status: unknown; msg: unknown; data: unknown }
  expect(typeof body.status, what).toBe('number')
  expect(typeof body.msg, what).toBe('string')
  expect(body, what).toHaveProperty('data')
  const refused = body.status !== 200 || res.statusCode >= 400
  if (res.statusCode >= 400) expect(body.status, what).toBe(res.statusCode)
  if (refused) expect(body.msg, what).toMatch(CHINESE)
  const schemaBroken = breaksSchema(name, req)
  if (schemaBroken) expect(refused, `a request its schema refuses was answered: ${what}`).toBe(true)
  if (!refused) return
  const changed = changedTables(before, await digests())
  expect(schemaBroken ? changed : changed.filter((t) => !COUNTERS.has(t)), `tables a refusal changed (${what})`).toEqual([])
}

// The served set is filled when an app is built: build one to list the operations.
await (await testShop()).close()
const names = (Object.keys(routes) as OperationName[]).filter((n) => served.has(n))

describe('generated requests', () => {
  it.each(names.map((n, i) => [n, i] as const))(
    '%s answers the envelope, never a 5xx, and refusals change no row',
    async (name, i) => {
      // each operation from its own address, so that one's attempt limit does not refuse the next
      const ip = `10.77.${i >> 8}.${i & 255}`
      for (const broken of [false, true]) {
        await fc.assert(
          fc.asyncProperty(requestsOf(name, staffOnly.has(name), broken), (req) => check(name, req, ip)),
          { numRuns: RUNS },
        )
      }
    },
    // a few operations answer large records (the region tree): the time grows with the runs
    10_000 + RUNS * 300,
  )
})
