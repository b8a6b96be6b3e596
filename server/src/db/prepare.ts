// Bringing a database up to date: the migrations of every area, in version order, and the
// demo data for an empty database, area by area in the order their `after` lists demand.
// On PostgreSQL both run under an advisory lock, so nodes starting together take turns.
import { sql, type Kysely } from 'kysely'
import { engineOf, type Db, type Engine } from './engine.ts'
import type { Tables } from './tables.ts'
import { transaction } from './tx.ts'

export interface Migration {
  /** Unique across every area; a recorded version is never edited, later changes get new versions. */
  version: number
  name: string
  up: (db: Db) => Promise<void>
}

export interface SeedContext<S = unknown> {
  db: Db
  settings: S
  /** Unix seconds. */
  now: number
}

export interface SeedStep<S = unknown> {
  /** Names of the areas whose seed must have run first. */
  after?: readonly string[]
  run: (ctx: SeedContext<S>) => Promise<void>
}

/** What the data layer needs to know of an area: its tables and its demo data. */
export interface DataArea<S = unknown> {
  name: string
  migrations?: readonly Migration[]
  seed?: SeedStep<S>
}

async function underLock<T>(db: Kysely<Tables>, fn: (db: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return fn(db)
  // a session lock on one pooled connection, which then does the work itself
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(hashtext('tovaro:prepare'))`.execute(conn)
    try {
      return await fn(conn)
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext('tovaro:prepare'))`.execute(conn)
    }
  })
}

/**
 * Runs a block of DDL written for SQLite on either engine, statement by statement. With `only`,
 * it runs on that engine alone (a repair that concerns databases of one engine).
 */
export async function execDdl(db: Db, ddl: string, only?: Engine): Promise<void> {
  if (only && engineOf(db) !== only) return
  let text = ddl.replace(/--[^\n]*/g, '')
  if (engineOf(db) === 'postgres') {
    text = text
      .replace(/\bINTEGER\s+PRIMARY\s+KEY\s+AUTOINCREMENT\b/gi, 'BIGSERIAL PRIMARY KEY')
      .replace(/\bINTEGER\b/g, 'BIGINT')
      .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
  }
  for (const statement of text.split(/;\s*(?:\n|$)/)) {
    if (statement.trim()) await sql.raw(statement).execute(db)
  }
}

/** The tables of the database's own schema (on PostgreSQL, the schema the connection works in). */
export async function tableNames(db: Db): Promise<string[]> {
  const q =
    engineOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
  return (await q.execute(db)).rows.map((r) => r.name)
}

export async function schemaVersion(db: Db): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`.execute(
    db,
  )
  const row = (await sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_version`.execute(db)).rows[0]
  return Number(row?.v ?? 0)
}

/** Applies the migrations not yet recorded, each in its own transaction; answers their versions. */
export async function migrate(db: Kysely<Tables>, areas: readonly DataArea<never>[]): Promise<number[]> {
  const all = areas.flatMap((a) => a.migrations ?? [])
  const seen = new Set<number>()
  for (const m of all) {
    if (seen.has(m.version)) throw new Error(`migration version ${m.version} is taken twice`)
    seen.add(m.version)
  }
  return underLock(db, async (db) => {
    await schemaVersion(db)
    // every migration not recorded yet, in version order: an area may add a version below
    // another area's newest, and it still runs
    const done = new Set(
      (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db)).rows.map((r) => Number(r.version)),
    )
    const pending = [...all].sort((a, b) => a.version - b.version).filter((m) => !done.has(m.version))
    for (const m of pending) {
      await transaction(db, async (trx) => {
        await m.up(trx)
        await sql`INSERT INTO schema_version (version, name, applied_at) VALUES (${m.version}, ${m.name}, ${Math.floor(Date.now() / 1000)})`.execute(
          trx,
        )
      })
    }
    return pending.map((m) => m.version)
  })
}

/** The areas with a seed step, each after the ones it names. */
export function seedOrder<S>(areas: readonly DataArea<S>[]): DataArea<S>[] {
  const byName = new Map(areas.map((a) => [a.name, a]))
  const done = new Set<string>()
  const out: DataArea<S>[] = []
  const visit = (a: DataArea<S>, path: string[]) => {
    if (done.has(a.name)) return
    if (path.includes(a.name)) throw new Error(`seed steps wait for each other: ${[...path, a.name].join(' -> ')}`)
    for (const dep of a.seed?.after ?? []) {
      const d = byName.get(dep)
      if (!d) throw new Error(`seed of ${a.name} waits for ${dep}, which is not in the list of areas`)
      visit(d, [...path, a.name])
    }
    done.add(a.name)
    if (a.seed) out.push(a)
  }
  for (const a of areas) visit(a, [])
  return out
}

/**
 * Seeds an empty database (one whose `probe` table has no row) in one transaction; answers
 * whether it ran. Steps run in the areas' order unless `after` moves one later.
 */
export async function seedIfEmpty<S>(
  db: Kysely<Tables>,
  areas: readonly DataArea<S>[],
  settings: S,
  opts: { probe: string; now?: number },
): Promise<boolean> {
  const steps = seedOrder(areas)
  return underLock(db, async (db) => {
    const row = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(opts.probe)}`.execute(db)).rows[0]
    if (Number(row?.n ?? 0) > 0) return false
    const now = opts.now ?? Math.floor(Date.now() / 1000)
    await transaction(db, async (trx) => {
      for (const a of steps) await a.seed!.run({ db: trx, settings, now })
    })
    return true
  })
}
