// Global set-up of the journeys: the demo server on a free port with a fresh data folder,
// serving the client built in app/dist (test-all builds it first). Its address reaches the
// tests as TOVARO_E2E_URL; the returned function stops it and removes the data.
//
// The server logs at debug level into a file. After the run, the run fails when the log holds
// a secret the journeys typed or were given (logSecrets.ts), or a content security policy
// violation that a page of the journeys reported.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoServer } from '../scripts/lib/demo-server.mjs'
import { notedSecrets, secretsInLog } from './logSecrets'
import { PASSWORD, PAY_PASSWORD } from './support'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // the journeys read the demo SMS codes through the test route, and may ask again at once
  process.env.SMS_TEST_ROUTE = 'on'
  process.env.SMS_CODE_INTERVAL = '0'
  const work = mkdtempSync(join(tmpdir(), 'tovaro-e2e-'))
  const logFile = join(work, 'server.log')
  process.env.TOVARO_E2E_SECRETS = join(work, 'secrets.jsonl')
  const server = await startDemoServer({
    echo: !!process.env.TOVARO_E2E_ECHO,
    logFile,
    keepData: true,
    env: { LOG_LEVEL: 'debug' },
  })
  process.env.TOVARO_E2E_URL = server.url
  return async () => {
    await server.stop()
    try {
      const typed = [
        PASSWORD,
        PAY_PASSWORD,
        process.env.DEMO_STAFF_PASSWORD || 'tovaro456',
        ...notedSecrets(process.env.TOVARO_E2E_SECRETS ?? ''),
      ]
      const log = readFileSync(logFile, 'utf8')
      const found = secretsInLog(log, join(server.dataDir, 'tovaro.db'), typed)
      if (found.length) throw new Error(`secrets in the server's log (${logFile}):\n${found.join('\n')}`)
      const violations = log.split('\n').filter((line) => line.includes('"content security policy violation"'))
      if (violations.length) {
        throw new Error(`content security policy violations reported by the journeys' pages:\n${violations.join('\n')}`)
      }
      // a log without the requests would prove nothing
      if (!log.includes('"incoming request"')) throw new Error(`the server's log (${logFile}) holds no request lines`)
      rmSync(work, { recursive: true, force: true })
    } finally {
      rmSync(server.dataDir, { recursive: true, force: true })
    }
  }
}
