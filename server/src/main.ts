// Starts one node of the shop: settings, the database (PostgreSQL at DATABASE_URL, else the
// SQLite file under DATA_DIR), listen, the periodic work, and a graceful stop on SIGTERM/SIGINT.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { areas } from './areas.ts'
import { isPostgresUrl, openNotifier, prepareDatabase } from './db/index.ts'
import { refreshSeckillSlots } from './catalogue/seed.ts'
import { promotionJobs } from './orders/campaigns.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const onPostgres = isPostgresUrl(settings.databaseUrl)
const url = onPostgres ? settings.databaseUrl : join(settings.dataDir, 'tovaro.db')
const db = await prepareDatabase(
  { url, poolSize: settings.dbPoolSize, statementTimeout: settings.dbStatementTimeout },
  areas,
  settings,
)
const notifier = openNotifier(url)
const app = await buildApp({ db, settings, notifier, logger: { level: settings.logLevel } })

// Periodic work, safe on every node at once (each job takes its lock or is idempotent).
// A demo database kept for days would otherwise show no flash sale at all.
const periodic = async () => {
  try {
    await refreshSeckillSlots(db, Math.floor(Date.now() / 1000))
    // unpaid campaign orders past their time, groups whose time ran out
    await promotionJobs(db, Math.floor(Date.now() / 1000))
  } catch (err) {
    app.log.error({ err }, 'periodic work failed')
  }
}
await periodic()
const timer = setInterval(() => void periodic(), 60_000)
timer.unref()

let stopping = false
const shutdown = async (signal: string) => {
  if (stopping) return
  stopping = true
  clearInterval(timer)
  app.log.info(`${signal}: finishing the requests under way`)
  // stops accepting, answers what is in flight, then closes
  const force = setTimeout(() => process.exit(1), 15_000)
  force.unref()
  try {
    await app.close()
    await notifier.close()
    await db.destroy()
  } finally {
    process.exit(0)
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

const address = await app.listen({ host: settings.host, port: settings.port })
// A demo shop: its accounts are printed so that whoever started it can log in. A password is
// printed only while it is the documented default; one set in the environment is never shown.
const secret = (value: string, key: string) => (process.env[key] ? `(${key})` : value)
console.log(`
Tovaro demo shop at ${address}
  data:     ${onPostgres ? `PostgreSQL (${new URL(settings.databaseUrl).host})` : settings.dataDir}
  customer: ${settings.demoCustomerAccount} / ${secret(settings.demoCustomerPassword, 'DEMO_CUSTOMER_PASSWORD')}  (payment password ${secret(settings.demoPayPassword, 'DEMO_PAY_PASSWORD')})
  staff:    ${settings.demoStaffAccount} / ${secret(settings.demoStaffPassword, 'DEMO_STAFF_PASSWORD')}
  client:   ${existsSync(settings.appDist) ? settings.appDist : `not built (${settings.appDist} is missing; npm start builds it)`}
`)
