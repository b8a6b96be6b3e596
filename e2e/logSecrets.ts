// After the journeys: the server ran with LOG_LEVEL=debug and its whole output went to a file.
// No secret the journeys typed or were given may be in it: the passwords and payment passwords
// they typed (noted by the journeys), every login token the server issued and every SMS code it
// sent (found by their hashes in the database the run left), and every pickup code.
import { createHash } from 'node:crypto'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import Database from 'better-sqlite3'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** Notes secrets a journey typed, for the check after the run (a file named by TOVARO_E2E_SECRETS). */
export function noteSecret(...values: string[]): void {
  const file = process.env.TOVARO_E2E_SECRETS
  if (!file) return
  appendFileSync(file, values.map((v) => `${JSON.stringify(v)}\n`).join(''))
}

export function notedSecrets(file: string): string[] {
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => String(JSON.parse(line)))
}

/**
 * The server's output without its start banner, which prints the demo accounts' documented
 * default passwords on purpose (for whoever started the demo) and is no log line.
 */
export function withoutBanner(output: string): string {
  return output.replace(/^Tovaro demo shop at .*\n(?: {2}.*\n)*/m, '')
}

/** Where each secret shows in the log ("what: the line"), shortened; [] when none does. */
export function secretsInLog(output: string, dbFile: string, typed: readonly string[]): string[] {
  const log = withoutBanner(output)
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  const column = (query: string) => (db.prepare(query).all() as { v: string }[]).map((r) => String(r.v))
  const tokenHashes = new Set(column('SELECT token_hash AS v FROM user_tokens'))
  const codeHashes = new Set(column('SELECT code_hash AS v FROM sms_codes'))
  const pickupCodes = column("SELECT verify_code AS v FROM orders WHERE verify_code <> ''")
  db.close()

  const found: string[] = []
  const lineOf = (at: number) => {
    const start = log.lastIndexOf('\n', at) + 1
    const end = log.indexOf('\n', at)
    return log.slice(start, end < 0 ? undefined : end).slice(0, 200)
  }
  const mask = (s: string) => `${s.slice(0, 2)}…(${s.length})`
  for (const s of new Set([...typed, ...pickupCodes])) {
    if (s.length < 4) continue
    const at = log.indexOf(s)
    if (at >= 0) found.push(`typed secret ${mask(s)}: ${lineOf(at)}`)
  }
  for (const m of log.matchAll(/(?<![\w-])[\w-]{43}(?![\w-])/g)) {
    if (tokenHashes.has(sha256(m[0]))) found.push(`login token: ${lineOf(m.index)}`)
  }
  for (const m of log.matchAll(/(?<!\d)\d{6}(?!\d)/g)) {
    if (codeHashes.has(sha256(m[0]))) found.push(`SMS code: ${lineOf(m.index)}`)
  }
  return found
}
