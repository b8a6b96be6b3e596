// The account records the screens read, computed from the rows of the account tables.
import type { Database } from 'better-sqlite3'
import { userInfo, type UserRow } from '../domain/users.ts'
import type { Settings } from '../settings.ts'
import { countOrders } from '../orders/states.ts'
import '../orders/schema.ts'

export interface OrderCounts {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refund_count: number
}

/** The user's orders counted by state. */
export function orderCounts(db: Database, uid: number): OrderCounts {
  const { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count } = countOrders(db, uid)
  return { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count }
}

/** Coupons the user holds and may still use: not used, not expired. 0 while coupons are not kept. */
export function couponCount(db: Database, uid: number, now: number): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user_coupons'").get()
  if (!table) return 0
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ? AND is_used = 0 AND end_time > ?')
    .get(uid, now) as { n: number }
  return row.n
}

export interface MemberLevel {
  id: number
  grade: number
  name: string
  icon: string
  image: string
}

export function memberLevel(db: Database, grade: number): MemberLevel | undefined {
  if (grade <= 0) return undefined
  return db.prepare('SELECT * FROM member_levels WHERE grade = ?').get(grade) as MemberLevel | undefined
}

export function cardNumber(db: Database, uid: number): string {
  const row = db.prepare('SELECT card_no FROM member_cards WHERE uid = ?').get(uid) as { card_no: string } | undefined
  return row?.card_no ?? ''
}

/** The accounts linked to uid, oldest first (the user's own account not included). */
export function linkedAccounts(db: Database, uid: number): UserRow[] {
  return db
    .prepare('SELECT u.* FROM account_links l JOIN users u ON u.uid = l.linked_uid WHERE l.uid = ? ORDER BY u.uid')
    .all(uid) as UserRow[]
}

/** A stored picture path ("/uploads/…", "/api/pic/…") as an address on the server the client asked. */
export function pictureUrl(path: string, origin: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path
}

const ownPicture = /^\/(uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)|api\/pic\/[a-z0-9_-]{1,32}\/[A-Za-z0-9_-]{1,64}\.svg)$/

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
export function fullUserInfo(db: Database, row: UserRow, settings: Settings, origin: string, now: number) {
  const level = memberLevel(db, row.level)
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
    couponCount: couponCount(db, row.uid, now),
    is_promoter: row.is_promoter,
    statu: settings.brokerageMode,
    vip: Boolean(level),
    vip_name: level?.name ?? '',
    vip_icon: level ? pictureUrl(level.icon, origin) : '',
    level: level ? level.grade : 0,
    card_no: cardNumber(db, row.uid),
    recharge_switch: 1,
    orderStatusNum: orderCounts(db, row.uid),
    switchUserInfo: [entry(row), ...linkedAccounts(db, row.uid).map(entry)],
  }
}
