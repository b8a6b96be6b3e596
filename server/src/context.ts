// What every route module reads: the database, the settings and the clock.
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings.ts'

export interface ServerContext {
  db: Database
  settings: Settings
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  now: () => number
}

export const unixNow = (ctx: ServerContext): number => Math.floor(ctx.now() / 1000)
