// Global set-up of the journeys: the demo server on a free port with a fresh data folder,
// serving the client built in app/dist (test-all builds it first). Its address reaches the
// tests as TOVARO_E2E_URL; the returned function stops it and removes the data.
import { startDemoServer } from '../scripts/lib/demo-server.mjs'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // the journeys read the demo SMS codes through the test route, and may ask again at once
  process.env.SMS_TEST_ROUTE = 'on'
  process.env.SMS_CODE_INTERVAL = '0'
  const server = await startDemoServer({ echo: !!process.env.TOVARO_E2E_ECHO })
  process.env.TOVARO_E2E_URL = server.url
  return server.stop
}
