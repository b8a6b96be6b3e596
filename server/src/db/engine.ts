// Opening the shop database on either engine. PostgreSQL when a postgres:// address is
// given, else embedded SQLite (a file, or ":memory:" for tests). Both are Kysely instances of
// the same table types, so the areas' services do not know which one they run on.
import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import type { Tables } from './tables.ts'

export type Db = Kysely<Tables> | Transaction<Tables>
export type Engine = 'sqlite' | 'postgres'

export interface DatabaseConfig {
  /** postgres://… selects PostgreSQL; anything else is an SQLite file path (":memory:" included). */
  url: string
  /** PostgreSQL: most connections this node keeps open. */
  poolSize?: number
  /** PostgreSQL: a statement running longer is cancelled, milliseconds (0 = no limit). */
  statementTimeout?: number
  /** PostgreSQL: the schema every connection works in (tests use one per test file). */
  schema?: string
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url)

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

// Counts and sums come back from PostgreSQL as bigint (int8) and numeric; every such value
// the shop keeps (fen, points, counts) is far below 2^53, so they are read as numbers.
const pgTypes = {
  getTypeParser: (oid: number, format?: string) => {
    if (oid === 20 || oid === 1700) return (v: string) => (v === null ? null : Number(v))
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (pg.types.getTypeParser as any)(oid, format)
  },
}

/**
 * better-sqlite3 compiles a statement on every prepare; the shop runs the same few hundred
 * statements over and over, so the prepared ones are kept by their text.
 */
function cachingSqlite(file: string) {
  const raw = new Database(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const cache = new Map<string, Database.Statement>()
  return {
    raw,
    handle: {
      prepare(text: string) {
        let st = cache.get(text)
        if (!st) {
          st = raw.prepare(text)
          if (cache.size > 2000) cache.clear()
          cache.set(text, st)
        }
        return st
      },
      get inTransaction() {
        return raw.inTransaction
      },
      close() {
        cache.clear()
        raw.close()
      },
    },
  }
}

export function openDatabase(config: DatabaseConfig): Kysely<Tables> {
  if (isPostgresUrl(config.url)) {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize ?? 10,
      statement_timeout: config.statementTimeout || undefined,
      options: config.schema ? `-c search_path=${quoteIdent(config.schema)}` : undefined,
      types: pgTypes,
    })
    // a connection dropped by the server while idle must not take the process down
    pool.on('error', () => {})
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  }
  const { handle } = cachingSqlite(config.url)
  // Kysely's SQLite driver accepts any object with better-sqlite3's prepare/close.
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle as unknown as Database.Database }) })
}

/** A schema or table name made safe to splice into SQL ("a""b" for a"b). */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}
