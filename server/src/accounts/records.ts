// The account records the screens read, computed from the rows of the account tables.
import { stmt, type Db } from '../db/index.ts'
import { commissionFigures } from '../referral/service.ts'
import { userInfo, type UserRow } from '../domain/users.ts'
import type { Settings } from '../settings.ts'
import { countOrders } from '../orders/states.ts'
import { pointFigures, exchangeRate } from '../points/service.ts'
import { signFigures } from '../signin/service.ts'

export interface OrderCounts {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refund_count: number
}

/** The user's orders counted by state. */
export async function orderCounts(db: Db, uid: number): Promise<OrderCounts> {
  const { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count } = await countOrders(db, uid)
  return { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count }
}

/** Coupons the user holds and may still use: not used, not expired. */
export async function couponCount(db: Db, uid: number, now: number): Promise<number> {
  const row = (await stmt(db, 'SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ? AND is_used = 0 AND end_time > ?').get(
    uid,
    now,
  )) as { n: number }
  return row.n
}

export interface MemberLevel {
  id: number
  grade: number
  name: string
  icon: string
  image: string
}

export async function memberLevel(db: Db, grade: number): Promise<MemberLevel | undefined> {
  if (grade <= 0) return undefined
  return (await stmt(db, 'SELECT * FROM member_levels WHERE grade = ?').get(grade)) as MemberLevel | undefined
}

export async function cardNumber(db: Db, uid: number): Promise<string> {
  const row = (await stmt(db, 'SELECT card_no FROM member_cards WHERE uid = ?').get(uid)) as { card_no: string } | undefined
  return row?.card_no ?? ''
}

/** The accounts linked to uid, oldest first (the user's own account not included). */
export async function linkedAccounts(db: Db, uid: number): Promise<UserRow[]> {
  return (await stmt(
    db,
    'SELECT u.* FROM account_links l JOIN users u ON u.uid = l.linked_uid WHERE l.uid = ? ORDER BY u.uid',
  ).all(uid)) as UserRow[]
}

/** A stored picture path ("/uploads/…", "/api/pic/…") as an address on the server the client asked. */
export function pictureUrl(path: string, origin: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path
}

const ownPicture = /^\/(uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)|api\/pic\/[a-z0-9_-]{1,32}\/[A-Za-z0-9_-]{1,64}\.(svg|png))$/

/**
 * The path of a picture of this server given as a path or a full address on this server's
 * origin; null for anything else (another site, a path outside the picture folders).
 */
export function ownPicturePath(value: string, origin: string): string | null {
  let url: URL
  try {
    url = new URL(value, `${origin}/`)
  } catch {
    return null
  }
  if (url.origin !== origin || url.search || url.hash || url.username || url.password) return null
  if (!value.startsWith('/') && !value.startsWith(`${origin}/`)) return null
  return ownPicture.test(url.pathname) ? url.pathname : null
}

/** The whole user record: the core's figures plus what the account tables know. */
export async function fullUserInfo(db: Db, row: UserRow, settings: Settings, origin: string, now: number) {
  const level = await memberLevel(db, row.level)
  const entry = (u: UserRow) => ({
    uid: u.uid,
    avatar: pictureUrl(u.avatar, origin),
    nickname: u.nickname,
    phone: u.phone,
    user_type: u.user_type,
  })
  return {
    ...userInfo(row),
    avatar: pictureUrl(row.avatar, origin),
    couponCount: await couponCount(db, row.uid, now),
    is_promoter: row.is_promoter,
    statu: settings.brokerageMode,
    vip: Boolean(level),
    vip_name: level?.name ?? '',
    vip_icon: level ? pictureUrl(level.icon, origin) : '',
    level: level ? level.grade : 0,
    card_no: await cardNumber(db, row.uid),
    recharge_switch: 1,
    ...(await signFigures(db, row.uid, now)),
    ...(await pointFigures(db, row.uid, now)),
    ...(await commissionFigures(db, row.uid, settings.brokenDay, now)),
    proportion: exchangeRate(row.level),
    orderStatusNum: await orderCounts(db, row.uid),
    switchUserInfo: [entry(row), ...(await linkedAccounts(db, row.uid)).map(entry)],
  }
}
