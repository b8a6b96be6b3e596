// Messages between server nodes (the service chat will use them): PostgreSQL's LISTEN/NOTIFY
// when the nodes share a PostgreSQL database, an in-process emitter on SQLite (one node).
import { EventEmitter } from 'node:events'
import pg from 'pg'
import { isPostgresUrl } from './engine.ts'

export interface Notifier {
  /** Sends payload (at most ~8000 bytes of text on PostgreSQL) to every node listening on channel. */
  publish(channel: string, payload: string): Promise<void>
  /** Calls handler for every message on channel, this node's own included; answers the unsubscribe. */
  subscribe(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/

function checkChannel(channel: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`bad channel name "${channel}"`)
}

export function localNotifier(): Notifier {
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  return {
    async publish(channel, payload) {
      checkChannel(channel)
      // delivered after the caller's turn, as a notification from another node would be
      setImmediate(() => bus.emit(channel, payload))
    },
    async subscribe(channel, handler) {
      checkChannel(channel)
      bus.on(channel, handler)
      return async () => {
        bus.off(channel, handler)
      }
    },
    async close() {
      bus.removeAllListeners()
    },
  }
}

export function postgresNotifier(url: string): Notifier {
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  // one connection of its own, kept for LISTEN; publishing goes through short queries on it too
  let client: pg.Client | null = null
  let connecting: Promise<pg.Client> | null = null
  const listening = new Set<string>()
  const connect = () => {
    connecting ??= (async () => {
      const c = new pg.Client({ connectionString: url })
      c.on('notification', (m) => bus.emit(m.channel, m.payload ?? ''))
      c.on('error', () => {
        client = null
        connecting = null
      })
      await c.connect()
      client = c
      for (const ch of listening) await c.query(`LISTEN ${ch}`)
      return c
    })()
    return client ? Promise.resolve(client) : connecting
  }
  return {
    async publish(channel, payload) {
      checkChannel(channel)
      await (await connect()).query('SELECT pg_notify($1, $2)', [channel, payload])
    },
    async subscribe(channel, handler) {
      checkChannel(channel)
      bus.on(channel, handler)
      if (!listening.has(channel)) {
        listening.add(channel)
        await (await connect()).query(`LISTEN ${channel}`)
      }
      return async () => {
        bus.off(channel, handler)
      }
    },
    async close() {
      bus.removeAllListeners()
      const c = client
      client = null
      connecting = null
      await c?.end()
    },
  }
}

export function openNotifier(url: string): Notifier {
  return isPostgresUrl(url) ? postgresNotifier(url) : localNotifier()
}
