// Server settings, read once from the environment. Every value has a default so that
// `npm start` on a fresh clone runs the demo shop with nothing to configure.
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface EditionSettings {
  /** The newest edition; a client asking with an older version is offered it. "" = never offer. */
  latest: string
  title: string
  note: string
  /** Download address of the new Android edition. */
  url: string
  /** true: the update is forced (is_update 1). */
  force: boolean
}

export interface Settings {
  host: string
  port: number
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string
  /** DATABASE_URL: postgres://… runs on PostgreSQL; "" = the SQLite file tovaro.db under dataDir. */
  databaseUrl: string
  /** PostgreSQL connections each node keeps open at most. */
  dbPoolSize: number
  /** PostgreSQL: a statement running longer than this is cancelled, milliseconds (0 = no limit). */
  dbStatementTimeout: number
  /** Folder of the built client; served at "/" when it exists. */
  appDist: string
  demoCustomerAccount: string
  demoCustomerPassword: string
  demoStaffAccount: string
  demoStaffPassword: string
  /** Initial payment password of the demo accounts. */
  demoPayPassword: string
  /** Lifetime of a login token, seconds. */
  tokenTtl: number
  /** Login, code and payment-password attempts one client address may make per minute. */
  attemptsPerMinute: number
  uploadMaxBytes: number
  logLevel: string
  /** Origins allowed to call the API from elsewhere: the phone apps' own origins. */
  corsOrigins: string[]
  edition: EditionSettings
  /** true: the login screen offers the account form; false: WeChat login only. */
  auditMode: boolean
  /** Demo only: loginAppChat takes its code as the name of a demo WeChat user instead of asking WeChat. */
  wechatSimulator: boolean
  /** Demo only: WeChat Pay is simulated (payments settled through /api/pay/simulate). On unless WECHAT_PAY_SIMULATOR is off. */
  wechatPaySimulator: boolean
  /** Server addresses the profile screen offers to switch to; empty: the choice is not offered. */
  switchUrls: string[]
  /** The demo customer's linked "h5" account and its password. */
  demoLinkedAccount: string
  demoLinkedPassword: string
  /** Commission mode told to the client as `statu`: 1 chosen promoters only, 2 every customer. */
  brokerageMode: number
  /** Commission in percent of a friend's paid order: first level (BROKERAGE_RATE1), second level (BROKERAGE_RATE2). */
  brokerageRate1: number
  brokerageRate2: number
  /** Days a commission stays frozen before it may be withdrawn (BROKEN_DAY). */
  brokenDay: number
  /** Smallest withdrawal in fen (EXTRACT_MIN_PRICE, in yuan). */
  extractMinPrice: number
  /** Public address of this server (PUBLIC_URL); "" = picture addresses stay root-relative to the caller's origin. */
  publicUrl: string
  /** Tests only (SMS_TEST_ROUTE): GET /api/test/sms/:phone tells the latest SMS code of a phone. Off by default. */
  smsTestRoute: boolean
  /** Seconds before one phone may be sent another SMS code (SMS_CODE_INTERVAL). */
  smsCodeInterval: number
  /** The phone apps' application id / bundle id (APP_ID), named by the app-link files. */
  appId: string
  /** SHA-256 fingerprints of the Android app's signing certificates (ANDROID_CERT_SHA256, comma-separated); none: no assetlinks.json. */
  androidCertSha256: string[]
  /** The Apple developer team id of the iOS app (APPLE_TEAM_ID); "": no apple-app-site-association. */
  appleTeamId: string
  /**
   * Seconds the shared catalogue reads keep stock, sales and running offers (CATALOGUE_CACHE_SECONDS);
   * catalogue changes show at once regardless. 0 = every request reads the database.
   */
  catalogueCacheSeconds: number
}

type Env = Record<string, string | undefined>

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export class SettingsError extends Error {}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return v === undefined || v === '' ? fallback : v
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function flag(env: Env, key: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[key] ?? '').trim().toLowerCase())
}

/**
 * Reads the settings. Relative folders are taken from where the command was typed:
 * npm runs workspace scripts inside the workspace but keeps the caller's folder in INIT_CWD,
 * so `npm start` from the repository root keeps its data in ./data of the root.
 */
export function loadSettings(env: Env = process.env, cwd: string = env.INIT_CWD || process.cwd()): Settings {
  const folder = (key: string, fallback: string) => {
    const v = text(env, key, fallback)
    return isAbsolute(v) ? v : resolve(cwd, v)
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080, 0, 65535),
    dataDir: folder('DATA_DIR', './data'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbStatementTimeout: int(env, 'DB_STATEMENT_TIMEOUT', 10000, 0, 3600 * 1000),
    appDist: env.APP_DIST ? folder('APP_DIST', '') : resolve(repoRoot, 'app/dist'),
    demoCustomerAccount: text(env, 'DEMO_CUSTOMER_ACCOUNT', '18800000000'),
    demoCustomerPassword: text(env, 'DEMO_CUSTOMER_PASSWORD', 'tovaro123'),
    demoStaffAccount: text(env, 'DEMO_STAFF_ACCOUNT', '18800000001'),
    demoStaffPassword: text(env, 'DEMO_STAFF_PASSWORD', 'tovaro456'),
    demoPayPassword: text(env, 'DEMO_PAY_PASSWORD', '472615'),
    tokenTtl: int(env, 'TOKEN_TTL', 7 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    attemptsPerMinute: int(env, 'ATTEMPTS_PER_MINUTE', 30, 1, 100000),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1, 100 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    corsOrigins: text(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    edition: {
      latest: text(env, 'EDITION_LATEST', ''),
      title: text(env, 'EDITION_TITLE', '发现新版本'),
      note: text(env, 'EDITION_NOTE', '新版本已发布<br>请更新后使用'),
      url: text(env, 'EDITION_URL', ''),
      force: flag(env, 'EDITION_FORCE'),
    },
    auditMode: env.AUDIT_MODE === undefined || env.AUDIT_MODE === '' ? true : flag(env, 'AUDIT_MODE'),
    wechatSimulator: flag(env, 'WECHAT_SIMULATOR'),
    wechatPaySimulator:
      env.WECHAT_PAY_SIMULATOR === undefined || env.WECHAT_PAY_SIMULATOR.trim() === '' ? true : flag(env, 'WECHAT_PAY_SIMULATOR'),
    switchUrls: serverAddresses(env, 'SWITCH_URLS'),
    demoLinkedAccount: text(env, 'DEMO_LINKED_ACCOUNT', `${text(env, 'DEMO_CUSTOMER_ACCOUNT', '18800000000')}_h5`),
    demoLinkedPassword: text(env, 'DEMO_LINKED_PASSWORD', text(env, 'DEMO_CUSTOMER_PASSWORD', 'tovaro123')),
    brokerageMode: int(env, 'BROKERAGE_MODE', 1, 1, 2),
    brokerageRate1: int(env, 'BROKERAGE_RATE1', 10, 0, 100),
    brokerageRate2: int(env, 'BROKERAGE_RATE2', 5, 0, 100),
    brokenDay: int(env, 'BROKEN_DAY', 7, 0, 365),
    extractMinPrice: int(env, 'EXTRACT_MIN_PRICE', 10, 0, 100000) * 100,
    publicUrl: serverAddresses(env, 'PUBLIC_URL')[0] ?? '',
    smsTestRoute: flag(env, 'SMS_TEST_ROUTE'),
    smsCodeInterval: int(env, 'SMS_CODE_INTERVAL', 60, 0, 24 * 3600),
    appId: matching(env, 'APP_ID', 'com.tovaro.shop', /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a dotted app id'),
    androidCertSha256: text(env, 'ANDROID_CERT_SHA256', '')
      .split(',')
      .map((f) => f.trim().toUpperCase())
      .filter(Boolean)
      .map((f) => {
        if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
          throw new SettingsError(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 hex pairs joined by ":"), got "${f}"`)
        }
        return f
      }),
    appleTeamId: matching(env, 'APPLE_TEAM_ID', '', /^[A-Z0-9]{10}$/, 'a team id of 10 capital letters or digits'),
    catalogueCacheSeconds: int(env, 'CATALOGUE_CACHE_SECONDS', 2, 0, 300),
  }
}

/** A text setting that must match the pattern when given. */
function matching(env: Env, key: string, fallback: string, pattern: RegExp, what: string): string {
  const v = text(env, key, fallback).trim()
  if (v !== fallback && !pattern.test(v)) throw new SettingsError(`${key} must be ${what}, got "${v}"`)
  return v
}

/** A comma-separated list of http(s) origins, each without a trailing "/". */
function serverAddresses(env: Env, key: string): string[] {
  return text(env, key, '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .map((a) => {
      let url: URL
      try {
        url = new URL(a)
      } catch {
        throw new SettingsError(`${key} must list http(s) addresses, got "${a}"`)
      }
      if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
        throw new SettingsError(`${key} must list http(s) addresses, got "${a}"`)
      }
      return a.replace(/\/+$/, '')
    })
}
