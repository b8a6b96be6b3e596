// Password guessing is slowed by locking a login after repeated failures: five refusals
// within the window lock it for the lock time, even for the right password, and a success
// clears the count. Unknown login names are counted and locked the same way, so the lock
// tells nothing about which accounts exist.
import type { Database } from 'better-sqlite3'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * 60
export const LOCK_TIME = 15 * 60

export const LOCKED_MSG = '账号已锁定，请15分钟后再试'

/** What the failures and the lock of a login attempt are counted against. */
export const lockKey = (uid: number | undefined, login: string) => (uid ? `uid:${uid}` : `login:${login.toLowerCase()}`)

/** Unix second at which the key's lock ends, or null when it is not locked at `now`. */
export function lockedUntil(db: Database, key: string, now: number): number | null {
  const row = db.prepare('SELECT until FROM login_locks WHERE key = ?').get(key) as { until: number } | undefined
  return row && row.until > now ? row.until : null
}

/** Records a refusal; answers true when this one locks the key. */
export function recordFailure(db: Database, key: string, now: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW)
    db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)').run(key, now)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ?').get(key) as { n: number }
    if (n < MAX_FAILURES) return false
    db.prepare('INSERT INTO login_locks (key, until) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET until = excluded.until').run(
      key,
      now + LOCK_TIME,
    )
    db.prepare('DELETE FROM login_failures WHERE key = ?').run(key)
    return true
  })()
}

export function clearFailures(db: Database, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(key)
  db.prepare('DELETE FROM login_locks WHERE key = ?').run(key)
}
