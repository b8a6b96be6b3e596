// Passwords and login tokens.
// Passwords: scrypt with a per-user salt, stored as "scrypt$N$r$p$salt$hash" (base64url parts).
// Tokens: 32 random bytes (base64url) handed to the client once; the database keeps only their
// SHA-256, so a copy of the database yields no usable session.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { stmt, type Db } from '../db/index.ts'
import type { UserRow } from './users.ts'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

// scrypt runs on libuv's thread pool: some 40 ms of work per check must not stop every other request.
const scryptAsync = (password: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))))

const formatHash = (salt: Buffer, key: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return formatHash(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P }))
}

// Checked against when the account is unknown, so both refusals take the same time (made once, at start).
const dummySalt = randomBytes(16)
const dummyHash = formatHash(dummySalt, scryptSync(randomBytes(8).toString('hex'), dummySalt, KEY_LEN, { N, r: R, p: P }))

/** Compares in constant time; a missing or malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || dummyHash).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64url')
  const expected = Buffer.from(parts[5]!, 'base64url')
  if (!n || !r || !p || expected.length === 0) return false
  const key = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  })
  return timingSafeEqual(key, expected) && Boolean(stored)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface IssuedToken {
  token: string
  /** Unix seconds. */
  expires_time: number
}

/** Expired tokens older than this are forgotten (and then answer "invalid" rather than "expired"). */
const FORGET_AFTER = 30 * 24 * 3600

export async function issueToken(db: Db, uid: number, ttl: number, now: number): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url')
  const expires_time = now + ttl
  await stmt(db, 'DELETE FROM user_tokens WHERE expires_at < ?').run(now - FORGET_AFTER)
  await stmt(db, 'INSERT INTO user_tokens (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    expires_time,
    now,
  )
  return { token, expires_time }
}

export type TokenState = { state: 'valid'; uid: number; expires_at: number } | { state: 'missing' | 'expired' | 'invalid' }

export async function checkToken(db: Db, token: string, now: number): Promise<TokenState> {
  if (!token) return { state: 'missing' }
  const row = (await stmt(db, 'SELECT uid, expires_at FROM user_tokens WHERE token_hash = ?').get(hashToken(token))) as
    { uid: number; expires_at: number } | undefined
  if (!row) return { state: 'invalid' }
  if (row.expires_at <= now) return { state: 'expired' }
  return { state: 'valid', uid: row.uid, expires_at: row.expires_at }
}

/** The account a token lets in, read with the token in one query; user is null unless the state is valid. */
export async function signedInUser(
  db: Db,
  token: string,
  now: number,
): Promise<{ state: TokenState['state']; user: UserRow | null }> {
  if (!token) return { state: 'missing', user: null }
  const row = (await stmt(
    db,
    'SELECT t.expires_at AS token_expires_at, u.* FROM user_tokens t LEFT JOIN users u ON u.uid = t.uid WHERE t.token_hash = ?',
  ).get(hashToken(token))) as (UserRow & { token_expires_at: number; uid: number | null }) | undefined
  if (!row) return { state: 'invalid', user: null }
  if (row.token_expires_at <= now) return { state: 'expired', user: null }
  if (row.uid === null) return { state: 'invalid', user: null }
  const { token_expires_at: _expires, ...user } = row
  return { state: 'valid', user: user as UserRow }
}

/** The token carried by an "Authori-zation" header value: "Bearer <token>" (a bare token also passes). */
export function tokenFromHeader(value: string | string[] | undefined): string {
  const v = (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
  return v.replace(/^Bearer(\s+|$)/i, '').trim()
}

/** What the client is told for each state of a token that does not let it in. */
export const TOKEN_REFUSALS = {
  missing: { status: 410000, msg: '请先登录' },
  expired: { status: 410001, msg: '登录已过期' },
  invalid: { status: 410002, msg: '登录无效' },
} as const
