// Password guessing is slowed by locking a login after repeated failures: five refusals
// within the window lock it for the lock time, even for the right password, and a success
// clears the count. Unknown login names are counted and locked the same way, so the lock
// tells nothing about which accounts exist.
import { lockName, stmt, transaction, type Db } from '../db/index.ts'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * 60
export const LOCK_TIME = 15 * 60

export const LOCKED_MSG = '账号已锁定，请15分钟后再试'

/** What the failures and the lock of a login attempt are counted against. */
export const lockKey = (uid: number | undefined, login: string) => (uid ? `uid:${uid}` : `login:${login.toLowerCase()}`)

/** Unix second at which the key's lock ends, or null when it is not locked at `now`. */
export async function lockedUntil(db: Db, key: string, now: number): Promise<number | null> {
  const row = (await stmt(db, 'SELECT until FROM login_locks WHERE key = ?').get(key)) as { until: number } | undefined
  return row && row.until > now ? row.until : null
}

/** Records a refusal; answers true when this one locks the key. */
export async function recordFailure(db: Db, key: string, now: number): Promise<boolean> {
  return await transaction(db, async (db) => {
    // refusals of one login are counted one after another, also across nodes
    await lockName(db, `login:${key}`)
    await stmt(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW)
    await stmt(db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)').run(key, now)
    const { n } = (await stmt(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE key = ?').get(key)) as { n: number }
    if (n < MAX_FAILURES) return false
    await stmt(
      db,
      'INSERT INTO login_locks (key, until) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET until = excluded.until',
    ).run(key, now + LOCK_TIME)
    await stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(key)
    return true
  })
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(key)
  await stmt(db, 'DELETE FROM login_locks WHERE key = ?').run(key)
}
