// A server holding only some areas, on a fresh database of either engine: for testing an
// area's rules and routes on SQLite and PostgreSQL alike.
import Fastify, { type FastifyInstance } from 'fastify'
import {
  localNotifier,
  migrate,
  openDatabase,
  transaction,
  type DataArea,
  type Db,
  type DatabaseConfig,
} from '../src/db/index.ts'
import { installErrorHandlers } from '../src/http/errors.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

export interface AreaApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** The `data` of a successful GET; fails the test with the message otherwise. */
  get: <T = unknown>(url: string) => Promise<T>
  /** The whole envelope of a GET. */
  getEnvelope: (url: string) => Promise<{ status: number; msg: string; data: unknown }>
  close: () => Promise<void>
}

export async function areaApp(
  config: DatabaseConfig,
  areas: readonly DataArea<Settings>[],
  register: (app: FastifyInstance) => void,
  over: Partial<Settings> = {},
): Promise<AreaApp> {
  const settings: Settings = { ...loadSettings({}), ...over }
  const db = openDatabase(config)
  await migrate(db, areas as readonly DataArea<never>[])
  const now = Math.floor(Date.now() / 1000)
  await transaction(db, async (trx) => {
    for (const a of areas) await a.seed?.run({ db: trx, settings, now })
  })
  const app = Fastify({ logger: false })
  app.decorate('ctx', { db, settings, now: Date.now, notifier: localNotifier() })
  app.decorateRequest('user', null)
  installErrorHandlers(app)
  register(app)
  await app.ready()
  const getEnvelope = async (url: string) => (await app.inject({ method: 'GET', url })).json()
  return {
    app,
    db,
    settings,
    getEnvelope,
    get: async <T>(url: string) => {
      const env = await getEnvelope(url)
      if (env.status !== 200) throw new Error(`${url}: ${env.status} ${env.msg}`)
      return env.data as T
    },
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}
