// A fresh shop for each test: in-memory database, a throw-away data folder, a movable clock.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { areas } from '../src/areas.ts'
import { createHash } from 'node:crypto'
import { engineOf, prepareDatabase, quoteIdent, sql, tableNames, type Kysely, type Tables } from '../src/db/index.ts'
import { engines, seededCopy } from './engines.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

export interface TestShop {
  app: FastifyInstance
  db: Kysely<Tables>
  settings: Settings
  /** Moves the server's clock forward by seconds. */
  advance: (seconds: number) => void
  /** The server's clock, in Unix seconds. */
  nowSeconds: () => number
  login: (account?: string, password?: string) => Promise<string>
  close: () => Promise<void>
}

/** The engine the suite runs on: TEST_ENGINE=postgres (with TEST_DATABASE_URL) or SQLite in memory. */
export const testEngine = process.env.TEST_ENGINE === 'postgres' && engines[1] ? engines[1] : engines[0]!

/** A migrated, seeded shop database: fresh in memory on SQLite, a restored copy on PostgreSQL. */
async function shopDatabase(settings: Settings): Promise<Kysely<Tables>> {
  if (testEngine.name === 'sqlite') return prepareDatabase({ url: ':memory:' }, areas, settings)
  return seededCopy(settings)
}

export async function testShop(over: Partial<Settings> = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovaro-server-'))
  const settings: Settings = { ...loadSettings({}, dataDir), dataDir, appDist: join(dataDir, 'dist'), ...over }
  const db = await shopDatabase(settings)
  // The clock stands still unless a test moves it, so a test never straddles a second.
  const start = Math.floor(Date.now() / 1000) * 1000
  let offset = 0
  const now = () => start + offset * 1000
  const app = await buildApp({ db, settings, now, logger: process.env.TEST_LOG ? { level: 'error' } : false })
  return {
    app,
    db,
    settings,
    advance: (seconds) => {
      offset += seconds
    },
    nowSeconds: () => Math.floor(now() / 1000),
    login: async (account = settings.demoCustomerAccount, password = settings.demoCustomerPassword) => {
      const res = await app.inject({ method: 'POST', url: '/api/login', payload: { account, password } })
      const body = res.json()
      if (body.status !== 200) throw new Error(`login failed: ${body.msg}`)
      return body.data.token as string
    },
    close: async () => {
      await app.close()
      await db.destroy().catch(() => {}) // a test may have closed it already
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const bearer = (token: string) => ({ 'authori-zation': `Bearer ${token}` })

/** A reply, read field by field as the client reads it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { status: number; msg: string; data: any }

/**
 * GET and POST against the current test shop as the current caller; `tok` '' calls as a
 * visitor. `prefix` goes before every url.
 */
export function callerOf(shop: () => TestShop, token: () => string, prefix = '') {
  const headers = (tok: string) => (tok ? bearer(tok) : {})
  return {
    get: async (url: string, tok = token()): Promise<Reply> =>
      (await shop().app.inject({ url: prefix + url, headers: headers(tok) })).json(),
    post: async (url: string, payload: object, tok = token()): Promise<Reply> =>
      (await shop().app.inject({ method: 'POST', url: prefix + url, payload, headers: headers(tok) })).json(),
  }
}

/** A multipart/form-data body with one file part (and optional text fields). */
export function multipart(
  file: { field?: string; name: string; type: string; data: Buffer },
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tovaro-test-boundary'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A digest of every row of every table of the shop's own schema (rows sorted, so the engine's order does not matter). */
export async function tableDigest(db: Kysely<Tables>): Promise<string> {
  const hash = createHash('sha256')
  for (const name of await tableNames(db)) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)
    hash.update(name)
    for (const row of rows.rows.map((r) => JSON.stringify(r)).sort()) hash.update(row)
  }
  return hash.digest('hex')
}

/**
 * A digest of each table of the shop's schema, by table name. On PostgreSQL the rows are
 * hashed by the database in one query (quick enough to take after every request of a fuzz).
 */
export async function tableDigests(db: Kysely<Tables>): Promise<Record<string, string>> {
  const names = await tableNames(db)
  if (engineOf(db) === 'postgres') {
    const query = names
      .map(
        (n) =>
          `SELECT '${n}' AS name, md5(coalesce(string_agg(t::text, E'\\n' ORDER BY t::text), '')) AS h FROM ${quoteIdent(n)} t`,
      )
      .join(' UNION ALL ')
    const rows = await sql.raw<{ name: string; h: string }>(query).execute(db)
    return Object.fromEntries(rows.rows.map((r) => [r.name, r.h]))
  }
  const out: Record<string, string> = {}
  for (const name of names) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)
    const hash = createHash('sha256')
    for (const row of rows.rows.map((r) => JSON.stringify(r)).sort()) hash.update(row)
    out[name] = hash.digest('hex')
  }
  return out
}
