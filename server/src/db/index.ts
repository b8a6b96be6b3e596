// The data layer: one Kysely API over embedded SQLite (better-sqlite3) and PostgreSQL (pg).
//
//   openDatabase({ url, poolSize, statementTimeout })  DATABASE_URL=postgres://… or an SQLite path
//   prepareDatabase(db, areas, settings)                migrations, then the demo seed when empty
//   transaction(db, async (trx) => …)                   retried on serialisation failures (PostgreSQL)
//   exclusively(db, 'job', async (trx) => …)            periodic work one node at a time
//   one / all / run / insertReturning (sql`…`)          rows, affected-row counts, new ids
//   stmt(db, 'SELECT … ?').get/all/run(…)             plain SQL with ? or @name placeholders
//   greatest, anyCaseLike, forUpdate, execDdl           the places where the engines differ
//   openNotifier(url)                                   cross-node messages (LISTEN/NOTIFY)
//
// Queries are Kysely's typed builder (db.selectFrom('addresses').where('uid', '=', uid) …, typed
// by Tables) or plain SQL through stmt(db, …) / sql`…` where a query is easier read as SQL.
//
// An area (see src/areas.ts) brings:
//   schema.ts  migrations: [{ version, name, up: (db) => execDdl(db, `CREATE TABLE …`) }] with
//              versions of its own hundred (accounts 200…, address 300…), and its row types
//              added to Tables by `declare module '../db/tables.ts' { interface Tables { … } }`
//              (the DDL is written once in SQLite's spelling; execDdl turns it into PostgreSQL's);
//   seed.ts    seed: { after: ['accounts'], run: async ({ db, settings, now }) => … };
//   service.ts the rules and queries, async functions taking `db: Db` (a transaction passes
//              its trx down: on SQLite a query on the outer db inside a transaction waits forever);
//   routes.ts  a Fastify plugin calling the service.
// Write SQL both engines understand (ON CONFLICT … DO UPDATE/NOTHING, RETURNING, COALESCE,
// LIMIT/OFFSET); what differs goes through a helper here. Money is integer fen, times are
// Unix seconds, flags are 0/1 integers: the same on both engines.
import { sql } from 'kysely'
import { openDatabase, type DatabaseConfig } from './engine.ts'
import { migrate, seedIfEmpty, type DataArea } from './prepare.ts'

export { sql }
export type { Kysely, RawBuilder, Transaction, Selectable, Insertable } from 'kysely'
export { openDatabase, engineOf, isPostgresUrl, quoteIdent, type Db, type Engine, type DatabaseConfig } from './engine.ts'
export type { Tables } from './tables.ts'
export {
  one,
  all,
  run,
  insertReturning,
  inList,
  greatest,
  anyCaseLike,
  containsPattern,
  likeLiteral,
  forUpdate,
  stmt,
  type Statement,
} from './sql.ts'
export { transaction, exclusively, lockName, type Isolation } from './tx.ts'
export {
  migrate,
  seedIfEmpty,
  seedOrder,
  schemaVersion,
  tableNames,
  execDdl,
  type DataArea,
  type Migration,
  type SeedStep,
  type SeedContext,
} from './prepare.ts'
export { openNotifier, localNotifier, postgresNotifier, type Notifier } from './notify.ts'

/** Opens, migrates and (when empty) seeds: what the server and the tests start from. */
export async function prepareDatabase<S>(config: DatabaseConfig, areas: readonly DataArea<S>[], settings: S) {
  const db = openDatabase(config)
  try {
    await migrate(db, areas as readonly DataArea<never>[])
    await seedIfEmpty(db, areas, settings, { probe: 'users' })
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}
