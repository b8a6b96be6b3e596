// What every route module reads: the database, the settings, the clock and the messages
// between nodes.
import type { Kysely, Notifier, Tables } from './db/index.ts'
import type { Settings } from './settings.ts'

export interface ServerContext {
  db: Kysely<Tables>
  settings: Settings
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  now: () => number
  notifier: Notifier
}

export const unixNow = (ctx: ServerContext): number => Math.floor(ctx.now() / 1000)
