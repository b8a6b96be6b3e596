/*
 * Requests the comma-separated paths of the first argument as the demo customer and prints each
 * status with the first 200 characters of the body. It drops and recreates the `probe` schema
 * before preparing the database there, so no data survives between runs. Requests are injected
 * into the app, without a listening port.
 */
import { buildApp } from './src/app.ts'
import { areas } from './src/areas.ts'
import { prepareDatabase } from './src/db/index.ts'
import { loadSettings } from './src/settings.ts'
import pg from 'pg'
const url = 'postgres://postgres@127.0.0.1:55432/postgres'
const c = new pg.Client({ connectionString: url })
await c.connect()
await c.query('DROP SCHEMA IF EXISTS probe CASCADE; CREATE SCHEMA probe')
await c.end()
const settings = loadSettings({})
const db = await prepareDatabase({ url, schema: 'probe' }, areas, settings)
const app = await buildApp({ db, settings, logger: { level: 'error' } })
const login = (
  await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { account: settings.demoCustomerAccount, password: settings.demoCustomerPassword },
  })
).json()
const h = { 'authori-zation': `Bearer ${login.data.token}` }
for (const url of (process.argv[2] ?? '/api/product/detail/2').split(',')) {
  const r = await app.inject({ url, headers: h })
  console.log(url, r.statusCode, r.body.slice(0, 200))
}
await app.close()
await db.destroy()
