// SMS codes. The demo server sends no SMS: a code is kept (as a hash) for five minutes and
// written to the demo's SMS outbox file (never to the log); with the test setting on, tests may read the latest code of a
// phone from this node's memory. A code is good for one use, and five wrong tries void it.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { forUpdate, lockName, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'

export const CODE_TTL = 5 * 60
export const CODE_MAX_FAILURES = 5
/** A phone gets a new code at most this often, by default (SMS_CODE_INTERVAL). */
export const CODE_INTERVAL = 60
export const KEY_TTL = 10 * 60

export const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

const hash = (code: string) => createHash('sha256').update(code).digest('hex')

/** The latest code of each phone, kept only while the test setting is on. */
export const testCodes = new Map<string, string>()

export interface CodeSink {
  /** Where the code goes instead of an SMS (the demo's outbox file). */
  log: (phone: string, code: string) => void
  keepForTests: boolean
  /** Seconds before the same phone may get another code. */
  interval: number
}

/** Hands out a key for a later code request. */
export async function issueKey(db: Db, now: number): Promise<string> {
  const key = randomBytes(16).toString('hex')
  await stmt(db, 'DELETE FROM code_keys WHERE expires_at < ?').run(now)
  await stmt(db, 'INSERT INTO code_keys (key, expires_at) VALUES (?, ?)').run(key, now + KEY_TTL)
  return key
}

/** Takes a key once; a missing key is accepted (the code interval still holds), a bad one is not. */
async function takeKey(db: Db, key: string, now: number): Promise<void> {
  if (!key) return
  const res = await stmt(db, 'DELETE FROM code_keys WHERE key = ? AND expires_at >= ?').run(key, now)
  if (res.changes !== 1) throw new BizError('验证码请求已失效，请刷新页面重试')
}

/** Creates a code for the phone and "sends" it. One per phone per interval. */
export async function sendCode(db: Db, phone: string, sink: CodeSink, now: number, key = ''): Promise<void> {
  if (!isPhone(phone)) throw new BizError('请输入正确的手机号码')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await transaction(db, async (db) => {
    await takeKey(db, key, now)
    // requests for one phone one after another, also across nodes
    await lockName(db, `sms:${phone}`)
    const last = (await stmt(db, 'SELECT add_time FROM sms_codes WHERE phone = ? ORDER BY add_time DESC LIMIT 1').get(phone)) as
      { add_time: number } | undefined
    if (last && last.add_time > now - sink.interval) throw new BizError('验证码发送过于频繁，请稍后再试')
    // an older code of the phone is void once a new one is sent
    await stmt(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    await stmt(db, 'INSERT INTO sms_codes (phone, code_hash, expires_at, add_time) VALUES (?, ?, ?, ?)').run(
      phone,
      hash(code),
      now + CODE_TTL,
      now,
    )
  })
  sink.log(phone, code)
  if (sink.keepForTests) testCodes.set(phone, code)
}

export type CodeUse = 'check' | 'use'

/**
 * Checks a code of the phone: 'use' spends it, 'check' leaves it for a later use (a step
 * that asks first). A wrong code counts against it, also when the caller then gives up.
 */
export async function checkCode(db: Db, phone: string, code: unknown, now: number, use: CodeUse = 'use'): Promise<void> {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!text) throw new BizError('请填写验证码')
  const outcome = await transaction(db, async (db) => {
    const row = (await stmt(
      db,
      `SELECT id, code_hash, failures FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ?
        ORDER BY add_time DESC LIMIT 1${forUpdate(db)}`,
    ).get(phone, now)) as { id: number; code_hash: string; failures: number } | undefined
    if (!row) return '验证码不存在或已过期，请重新获取'
    const given = Buffer.from(hash(text), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const failures = row.failures + 1
      await stmt(db, `UPDATE sms_codes SET failures = ?${failures >= CODE_MAX_FAILURES ? ', used = 1' : ''} WHERE id = ?`).run(
        failures,
        row.id,
      )
      return failures >= CODE_MAX_FAILURES ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    if (use === 'check') return null
    const spent = await stmt(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
    return spent.changes === 1 ? null : '验证码不存在或已过期，请重新获取'
  })
  // the failure count is kept: the refusal is thrown after the transaction has committed
  if (outcome) throw new BizError(outcome)
}
