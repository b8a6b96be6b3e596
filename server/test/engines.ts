// The engines a test runs on: SQLite always, PostgreSQL too when TEST_DATABASE_URL is set.
// Each PostgreSQL test file works in a fresh schema of its own, dropped when the file ends.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll } from 'vitest'
import { areas } from '../src/areas.ts'
import type { Settings } from '../src/settings.ts'
import {
  migrate,
  openDatabase,
  prepareDatabase,
  quoteIdent,
  type DatabaseConfig,
  type Kysely,
  type Tables,
} from '../src/db/index.ts'

export const pgUrl = process.env.TEST_DATABASE_URL ?? ''

export interface EngineCase {
  name: 'sqlite' | 'postgres'
  /** A fresh empty database each call (SQLite in memory; a new schema on PostgreSQL). */
  config: () => Promise<DatabaseConfig>
}

const schemas: string[] = []

/** Creates an empty schema on the test cluster; it is dropped after the test file. */
export async function freshSchema(): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  await client.query(`CREATE SCHEMA ${name}`)
  await client.end()
  if (schemas.length === 0) afterAll(dropSchemas)
  schemas.push(name)
  return name
}

async function dropSchemas() {
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  for (const s of schemas.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`)
  await client.end()
}

export const engines: EngineCase[] = [
  { name: 'sqlite', config: async () => ({ url: ':memory:' }) },
  ...(pgUrl
    ? [{ name: 'postgres' as const, config: async () => ({ url: pgUrl, schema: await freshSchema(), poolSize: 20 }) }]
    : []),
]

// ---- a seeded shop on PostgreSQL, quickly: the demo data is made once per test file in a
// template schema; every test then gets the working schema emptied and refilled from it.

interface Seeded {
  key: string
  template: string
  work: string
  restore: string
}
let seeded: Seeded | null = null

/** The working schema holding a fresh copy of the seeded shop (see above). */
export async function seededCopy(settings: Settings): Promise<Kysely<Tables>> {
  // only the demo accounts shape the seed; other settings may differ from test to test
  const key = JSON.stringify(Object.entries(settings).filter(([k]) => k.startsWith('demo')))
  if (!seeded || seeded.key !== key) seeded = await makeTemplate(key, settings)
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  try {
    await client.query(seeded.restore)
  } finally {
    await client.end()
  }
  return openDatabase({ url: pgUrl, schema: seeded.work, poolSize: 20 })
}

/** Another connection pool on the working schema of the last seededCopy: a second server node. */
export function secondNode(): Kysely<Tables> {
  if (!seeded) throw new Error('no seeded copy yet')
  return openDatabase({ url: pgUrl, schema: seeded.work, poolSize: 20 })
}

async function makeTemplate(key: string, settings: Settings): Promise<Seeded> {
  const template = await freshSchema()
  const work = await freshSchema()
  const t = await prepareDatabase({ url: pgUrl, schema: template }, areas, settings)
  await t.destroy()
  const w = openDatabase({ url: pgUrl, schema: work })
  await migrate(w, areas)
  await w.destroy()
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  try {
    const tables = (
      await client.query<{ t: string }>('SELECT tablename AS t FROM pg_tables WHERE schemaname = $1 ORDER BY tablename', [
        template,
      ])
    ).rows.map((r) => r.t)
    const seqs = (
      await client.query<{ s: string }>('SELECT sequencename AS s FROM pg_sequences WHERE schemaname = $1', [template])
    ).rows.map((r) => r.s)
    const q = (schema: string, name: string) => `${quoteIdent(schema)}.${quoteIdent(name)}`
    // refilled parents first, so that every foreign key holds while the copy goes in
    const refs = (
      await client.query<{ child: string; parent: string }>(
        `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k
           JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
           JOIN pg_namespace n ON n.oid = k.connamespace
          WHERE k.contype = 'f' AND n.nspname = $1 AND c.relname <> p.relname`,
        [template],
      )
    ).rows
    const ordered: string[] = []
    const visit = (t: string) => {
      if (ordered.includes(t)) return
      for (const r of refs) if (r.child === t) visit(r.parent)
      ordered.push(t)
    }
    tables.forEach(visit)
    const restore = [
      'BEGIN',
      `TRUNCATE ${tables.map((n) => q(work, n)).join(', ')}`,
      ...ordered.map((n) => `INSERT INTO ${q(work, n)} SELECT * FROM ${q(template, n)}`),
      ...seqs.map(
        (s) =>
          `SELECT setval('${q(work, s)}', (SELECT last_value FROM ${q(template, s)}), (SELECT is_called FROM ${q(template, s)}))`,
      ),
      'COMMIT',
    ].join(';\n')
    return { key, template, work, restore }
  } finally {
    await client.end()
  }
}
