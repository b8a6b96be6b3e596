// Credentials kept with an SMS code: the login password (recovered, or changed while signed
// in), the payment password, and the phone number bound to the account. Every change checks
// what it can before it spends the code, so a refusal leaves the code usable.
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { hashPassword } from '../domain/auth.ts'
import { findByLogin, type UserRow } from '../domain/users.ts'
import { checkPayPassword } from '../orders/pay.ts'
import { checkCode, isPhone } from '../codes/service.ts'

/** 6 to 16 letters and digits, not only digits, not only letters. */
export function strongPassword(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{6,16}$/.test(v) && !/^\d+$/.test(v) && !/^[A-Za-z]+$/.test(v)
}

function checkedPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new BizError('请填写密码')
  if (!strongPassword(password)) throw new BizError('您输入的密码过于简单')
  return password
}

/** Recovery: a new login password for the account of a phone; every login of it ends. */
export async function resetPassword(db: Db, account: unknown, captcha: unknown, password: unknown, now: number): Promise<void> {
  if (!isPhone(account)) throw new BizError('请输入正确的手机号码')
  const pwd = checkedPassword(password)
  const user = await findByLogin(db, account)
  // an unknown number is refused like a wrong code, so it tells nothing about accounts
  if (!user || user.phone !== account) throw new BizError('验证码不存在或已过期，请重新获取')
  await checkCode(db, account, captcha, now)
  await transaction(db, async (db) => {
    await stmt(db, 'UPDATE users SET pwd_hash = ? WHERE uid = ?').run(await hashPassword(pwd), user.uid)
    await stmt(db, 'DELETE FROM user_tokens WHERE uid = ?').run(user.uid)
  })
}

/** A signed-in user's new login password, with a code sent to the user's own phone. */
export async function changePassword(db: Db, user: UserRow, account: unknown, captcha: unknown, password: unknown, now: number) {
  if (!user.phone) throw new BizError('请先绑定手机号')
  if (account !== user.phone) throw new BizError('手机号与当前账号不符')
  const pwd = checkedPassword(password)
  await checkCode(db, user.phone, captcha, now)
  await stmt(db, 'UPDATE users SET pwd_hash = ? WHERE uid = ?').run(await hashPassword(pwd), user.uid)
}

/** A new payment password: the old one and a code to the user's phone; six digits, not all equal. */
export async function changePayPassword(db: Db, user: UserRow, oldPwd: unknown, newPwd: unknown, captcha: unknown, now: number) {
  const next = typeof newPwd === 'string' ? newPwd : ''
  if (!/^\d{6}$/.test(next)) throw new BizError('新支付密码必须是6位数字')
  if (/^(\d)\1{5}$/.test(next)) throw new BizError('新支付密码不能是六位相同的数字')
  if (next === oldPwd) throw new BizError('新老支付密码不能相同')
  if (!user.phone) throw new BizError('请先绑定手机号')
  const old = await checkPayPassword(db, user, oldPwd, now)
  if (!old.ok) throw new BizError(old.remindTxt)
  await checkCode(db, user.phone, captcha, now)
  await stmt(db, 'UPDATE users SET pay_pwd_hash = ? WHERE uid = ?').run(await hashPassword(next), user.uid)
}

export type BindOutcome = { kind: 'bound' } | { kind: 'ask'; msg: string } | { kind: 'merged' }

/**
 * Binds a phone to the account. A number another account holds is first asked about (the code
 * is checked, not spent); with step 1 the number moves to this account and the two accounts
 * are linked, so the other stays reachable by switching accounts, nothing of it lost.
 */
export async function bindPhone(
  db: Db,
  user: UserRow,
  phone: unknown,
  captcha: unknown,
  step: unknown,
  now: number,
): Promise<BindOutcome> {
  if (!isPhone(phone)) throw new BizError('请输入正确的手机号码')
  if (user.phone === phone) throw new BizError('该手机号已绑定当前账号')
  const holder = (await stmt(db, 'SELECT uid FROM users WHERE phone = ? AND uid <> ? ORDER BY uid LIMIT 1').get(
    phone,
    user.uid,
  )) as { uid: number } | undefined
  if (holder && Number(step) !== 1) {
    await checkCode(db, phone, captcha, now, 'check')
    return { kind: 'ask', msg: '该手机号已绑定其他账号，是否将其绑定到当前账号？' }
  }
  await checkCode(db, phone, captcha, now)
  await transaction(db, async (db) => {
    if (holder) {
      await stmt(db, "UPDATE users SET phone = '' WHERE phone = ? AND uid <> ?").run(phone, user.uid)
      const link = stmt(db, 'INSERT INTO account_links (uid, linked_uid) VALUES (?, ?) ON CONFLICT DO NOTHING')
      await link.run(user.uid, holder.uid)
      await link.run(holder.uid, user.uid)
    }
    await stmt(db, 'UPDATE users SET phone = ? WHERE uid = ?').run(phone, user.uid)
  })
  return holder ? { kind: 'merged' } : { kind: 'bound' }
}
