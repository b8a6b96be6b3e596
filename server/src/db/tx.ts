// Transactions with a bounded retry. On SQLite the single connection serialises every
// transaction; on PostgreSQL they run at READ COMMITTED, the areas take what they change
// by conditional updates or row locks, and a serialisation failure or deadlock is retried.
import { sql, type Kysely, type Transaction } from 'kysely'
import { engineOf, type Db } from './engine.ts'
import type { Tables } from './tables.ts'

const RETRIED = new Set(['40001', '40P01'])
const TRIES = 5

export type Isolation = 'read committed' | 'repeatable read' | 'serializable'

/** Runs fn in a transaction (or inside the one db already is); commits unless fn throws. */
export async function transaction<T>(db: Db, fn: (trx: Transaction<Tables>) => Promise<T>, isolation?: Isolation): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Tables>)
  for (let attempt = 1; ; attempt++) {
    try {
      const builder = (db as Kysely<Tables>).transaction()
      return await (isolation && engineOf(db) === 'postgres' ? builder.setIsolationLevel(isolation) : builder).execute(fn)
    } catch (err) {
      const code = (err as { code?: unknown }).code
      if (attempt >= TRIES || typeof code !== 'string' || !RETRIED.has(code)) throw err
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt))
    }
  }
}

/**
 * Periodic work every node runs (expiring keys, unpaid orders, flash-sale slots): on
 * PostgreSQL only the node that takes the named advisory lock does it this round, the others
 * skip (answer null); on SQLite there is one node. fn runs in the lock's transaction.
 */
export async function exclusively<T>(db: Db, name: string, fn: (trx: Transaction<Tables>) => Promise<T>): Promise<T | null> {
  return transaction(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      const got = await sql<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${`tovaro:${name}`})) AS got`.execute(trx)
      if (!got.rows[0]?.got) return null
    }
    return fn(trx)
  })
}

/**
 * Inside a transaction: waits until no other transaction holds the same name, and holds it
 * until this one ends (PostgreSQL's transaction advisory lock). For counters kept as rows
 * (failed logins, failed payment passwords) that a conditional update cannot guard.
 * SQLite runs one transaction at a time anyway.
 */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockName needs a transaction')
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`tovaro:${name}`}))`.execute(trx)
}
