// Opening the shop database: a file under the data folder, or ":memory:" for tests.
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { migrate } from './legacySchema.ts'
import { seedIfEmpty } from './legacySeed.ts'
import type { Settings } from '../settings.ts'

export type { DB }

export function openDatabase(file: string): DB {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Opens, migrates and (when empty) seeds: what the server and most tests start from. */
export function prepareDatabase(file: string, settings: Settings): DB {
  const db = openDatabase(file)
  migrate(db)
  seedIfEmpty(db, settings)
  return db
}
