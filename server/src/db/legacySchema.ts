// Versioned schema. Each migration runs once, in version order, inside a transaction, and
// its version is recorded in schema_version. Later areas append their own migrations with
// addMigration (new versions only: a recorded migration is never edited).
import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  name: string
  /**
   * Must do all its work synchronously: the transaction in migrate commits as soon as this
   * returns, so anything after an await would land outside it.
   */
  up: (db: Database) => void
}

/**
 * Shared by the whole process and kept in registration order; migrate sorts a copy, so the order
 * of addMigration calls does not matter.
 */
const migrations: Migration[] = [
  {
    version: 1,
    name: 'users and login tokens',
    up: (db) => {
      // The CREATE statements have no IF NOT EXISTS, so a second run would throw; the recorded
      // version is what prevents one.
      db.exec(`
        CREATE TABLE users (
          uid            INTEGER PRIMARY KEY AUTOINCREMENT,
          account        TEXT NOT NULL UNIQUE,
          phone          TEXT NOT NULL DEFAULT '',
          nickname       TEXT NOT NULL DEFAULT '',
          avatar         TEXT NOT NULL DEFAULT '',
          pwd_hash       TEXT NOT NULL,
          pay_pwd_hash   TEXT NOT NULL DEFAULT '',
          is_staff       INTEGER NOT NULL DEFAULT 0,
          user_type      TEXT NOT NULL DEFAULT 'h5',
          now_money      INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),        -- fen
          recharge_total INTEGER NOT NULL DEFAULT 0,                               -- fen
          spent_total    INTEGER NOT NULL DEFAULT 0,                               -- fen
          brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0), -- fen
          integral       INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
          is_promoter    INTEGER NOT NULL DEFAULT 0,
          level          INTEGER NOT NULL DEFAULT 0,
          real_name      TEXT NOT NULL DEFAULT '',
          card_id        TEXT NOT NULL DEFAULT '',
          spread_uid     INTEGER NOT NULL DEFAULT 0,
          add_time       INTEGER NOT NULL
        );
        CREATE INDEX users_phone ON users(phone);

        -- Only the SHA-256 of a token is kept; expired rows stay a while so that an old
        -- token is told apart from an unknown one.
        CREATE TABLE user_tokens (
          token_hash  TEXT PRIMARY KEY,
          uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
          expires_at  INTEGER NOT NULL,
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX user_tokens_expiry ON user_tokens(expires_at);
      `)
    },
  },
]

/**
 * Call it before migrate, which reads the list once per call; a later addition waits for the next
 * call.
 */
export function addMigration(m: Migration): void {
  if (migrations.some((x) => x.version === m.version)) {
    throw new Error(`migration version ${m.version} is taken`)
  }
  migrations.push(m)
}

export function schemaVersion(db: Database): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  // MAX over an empty table still gives one row, holding null, which becomes 0; versions therefore
  // have to start at 1 or above.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

/** Brings the database up to the newest version; answers the versions applied now. */
export function migrate(db: Database): number[] {
  const current = schemaVersion(db)
  // Only the highest recorded version counts: with 5 recorded, 6 runs but a newly added 3 is
  // passed over.
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > current)
  // Prepared after schemaVersion has created the table, since preparing against a missing table
  // throws.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of pending) {
    // The schema change and its record commit together. If one throws, both roll back and the loop
    // stops, while earlier migrations stay applied, so the next call resumes at the failed one.
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    })()
  }
  return pending.map((m) => m.version)
}
