// Starts the demo shop: settings, database under DATA_DIR, listen, and tell how to get in.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { prepareDatabase } from './db/legacy.ts'
import { refreshSeckillSlots } from './catalogue/seed.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const db = prepareDatabase(join(settings.dataDir, 'tovaro.db'), settings)
// a demo database kept for days would otherwise show no flash sale at all
refreshSeckillSlots(db, Math.floor(Date.now() / 1000))
const app = await buildApp({ db, settings, logger: { level: settings.logLevel } })

const shutdown = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)

const address = await app.listen({ host: settings.host, port: settings.port })
// A demo shop: its accounts and passwords are printed so that whoever started it can log in.
console.log(`
Tovaro demo shop at ${address}
  data:     ${settings.dataDir}
  customer: ${settings.demoCustomerAccount} / ${settings.demoCustomerPassword}  (payment password ${settings.demoPayPassword})
  staff:    ${settings.demoStaffAccount} / ${settings.demoStaffPassword}
  client:   ${existsSync(settings.appDist) ? settings.appDist : `not built (${settings.appDist} is missing; npm start builds it)`}
`)
