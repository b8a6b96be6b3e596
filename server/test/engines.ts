// The engines a test runs on: SQLite always, PostgreSQL too when TEST_DATABASE_URL is set.
// Each PostgreSQL test file works in a fresh schema of its own, dropped when the file ends.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll } from 'vitest'
import type { DatabaseConfig } from '../src/db/index.ts'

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
