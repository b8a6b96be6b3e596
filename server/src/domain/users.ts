// Accounts: creation, lookup by login name, and the UserInfo record the screens read.
import { stmt, type Db } from '../db/index.ts'
import { hashPassword } from './auth.ts'
import { yuan } from './money.ts'

/**
 * Rows reach this type through a cast on SELECT * here and on u.* in signedInUser, so nothing
 * checks the fields against the table at run time.
 */
export interface UserRow {
  uid: number
  account: string
  phone: string
  nickname: string
  avatar: string
  pwd_hash: string
  /**
   * Empty when no payment password was given at creation; verifyPassword never matches an empty
   * hash.
   */
  pay_pwd_hash: string
  is_staff: number
  user_type: string
  /**
   * Whole fen, like the other amounts that userInfo passes to yuan, which throws on a fraction:
   * 1250 reads as "12.50".
   */
  now_money: number
  recharge_total: number
  spent_total: number
  brokerage_price: number
  integral: number
  is_promoter: number
  level: number
  real_name: string
  card_id: string
  /**
   * 0 means no referrer yet; bindSpread relies on that value.
   */
  spread_uid: number
  add_time: number
}

export interface NewUser {
  account: string
  password: string
  payPassword?: string
  phone?: string
  nickname?: string
  avatar?: string
  is_staff?: boolean
  /**
   * Opening balance in fen, not yuan.
   */
  now_money?: number
  integral?: number
  now: number
}

/**
 * Both passwords are hashed before the INSERT is run, and an empty payPassword is stored as ''
 * rather than hashed. A failed insert rejects to the caller.
 */
export async function createUser(db: Db, u: NewUser): Promise<number> {
  const res = await stmt(
    db,
    `
    INSERT INTO users (account, phone, nickname, avatar, pwd_hash, pay_pwd_hash, is_staff, now_money, integral, add_time)
    VALUES (@account, @phone, @nickname, @avatar, @pwd_hash, @pay_pwd_hash, @is_staff, @now_money, @integral, @add_time)
    RETURNING uid
  `,
  ).get<{ uid: number }>({
    account: u.account,
    phone: u.phone ?? '',
    nickname: u.nickname ?? u.account,
    avatar: u.avatar ?? '',
    pwd_hash: await hashPassword(u.password),
    pay_pwd_hash: u.payPassword ? await hashPassword(u.payPassword) : '',
    is_staff: u.is_staff ? 1 : 0,
    now_money: u.now_money ?? 0,
    integral: u.integral ?? 0,
    add_time: u.now,
  })
  return res!.uid
}

export async function findUser(db: Db, uid: number): Promise<UserRow | undefined> {
  return (await stmt(db, 'SELECT * FROM users WHERE uid = ?').get(uid)) as UserRow | undefined
}

/** The account a login name stands for: its account name, else its bound phone number. */
export async function findByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  // An account name wins over a phone number. The phone <> '' test keeps an empty login from
  // matching accounts without a phone, and ORDER BY uid picks the lowest uid when several share
  // one number.
  return ((await stmt(db, 'SELECT * FROM users WHERE account = ?').get(login)) ??
    (await stmt(db, "SELECT * FROM users WHERE phone = ? AND phone <> '' ORDER BY uid LIMIT 1").get(login))) as
    UserRow | undefined
}

/** Binds a referrer once: not to oneself, only to an existing account, never rebinding. */
export async function bindSpread(db: Db, uid: number, spreadUid: number, now: number): Promise<boolean> {
  // Also turns away NaN, fractions and 0, the value that stands for no referrer.
  if (!Number.isSafeInteger(spreadUid) || spreadUid <= 0 || spreadUid === uid) return false
  if (!(await findUser(db, spreadUid))) return false
  // The spread_uid = 0 condition sits in the UPDATE itself, so of two simultaneous calls only one
  // can bind.
  const res = await stmt(db, 'UPDATE users SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid = 0').run(
    spreadUid,
    now,
    uid,
  )
  // No changed row means a referrer was already bound or uid does not exist.
  return res.changes === 1
}

/**
 * The signed-in user's record. Figures kept by areas that do not exist yet (sign-in,
 * coupons, orders, commission records) read as zero until those areas fill them in.
 */
export function userInfo(row: UserRow) {
  // Fields are picked one by one, which keeps pwd_hash and pay_pwd_hash out of the reply;
  // spreading row here would send them.
  return {
    uid: row.uid,
    account: row.account,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.phone,
    now_money: yuan(row.now_money),
    recharge: yuan(row.recharge_total),
    orderStatusSum: yuan(row.spent_total),
    integral: row.integral,
    sum_integral: 0,
    deduction_integral: 0,
    today_integral: 0,
    is_day_sgin: false,
    sum_sgin_day: 0,
    brokerage_price: yuan(row.brokerage_price),
    commissionCount: yuan(row.brokerage_price),
    broken_commission: '0.00',
    broken_day: 0,
    yesterDay: '0.00',
    extractTotalPrice: '0.00',
    proportion: 0,
    couponCount: 0,
    is_promoter: row.is_promoter,
    statu: 0,
    vip: row.level > 0,
    vip_name: '',
    vip_icon: '',
    level: row.level,
    card_no: '',
    recharge_switch: 1,
    orderStatusNum: { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, refund_count: 0 },
    switchUserInfo: [{ uid: row.uid, user_type: row.user_type }],
    real_name: row.real_name,
    card_id: row.card_id,
  }
}

export type UserInfo = ReturnType<typeof userInfo>
