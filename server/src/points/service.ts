// Points: the movements, the figures drawn from them, and the exchange of commission into
// points. The balance of points lives in users.integral, which never goes below zero: points
// are taken by a conditional update, and every change writes its movement.
import { stmt, transaction, type Db } from '../db/index.ts'
import { addRecord, RECORD_EXCHANGE } from '../referral/service.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import { dateText, dateTimeText } from '../catalogue/records.ts'

export interface PointMove {
  uid: number
  number: number
  title: string
  mark?: string
  link?: string
  now: number
}

/** Records points already added to or taken from users.integral by the caller's own update. */
export async function notePoints(db: Db, pm: 0 | 1, m: PointMove): Promise<void> {
  if (m.number <= 0) return
  await stmt(db, 'INSERT INTO point_bills (uid, pm, number, title, mark, link_id, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    m.uid,
    pm,
    m.number,
    m.title,
    m.mark ?? m.title,
    m.link ?? '',
    m.now,
  )
}

/** Gives points and records them. */
export async function givePoints(db: Db, m: PointMove): Promise<void> {
  if (m.number <= 0) return
  await stmt(db, 'UPDATE users SET integral = integral + ? WHERE uid = ?').run(m.number, m.uid)
  await notePoints(db, 1, m)
}

/** Takes points when the user has enough; false (nothing taken) otherwise. */
export async function takePoints(db: Db, m: PointMove): Promise<boolean> {
  if (m.number <= 0) return true
  const res = await stmt(db, 'UPDATE users SET integral = integral - ? WHERE uid = ? AND integral >= ?').run(
    m.number,
    m.uid,
    m.number,
  )
  if (res.changes !== 1) return false
  await notePoints(db, 0, m)
  return true
}

/** Start of the server's local day that holds `now`, Unix seconds. */
export function dayStart(now: number): number {
  const d = new Date(now * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export async function pointFigures(db: Db, uid: number, now: number) {
  const row = (await stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number ELSE 0 END), 0) AS earned,
            COALESCE(SUM(CASE WHEN pm = 0 THEN number ELSE 0 END), 0) AS spent,
            COALESCE(SUM(CASE WHEN pm = 1 AND add_time >= ? THEN number ELSE 0 END), 0) AS today
       FROM point_bills WHERE uid = ?`,
  ).get(dayStart(now), uid)) as { earned: number | string; spent: number | string; today: number | string }
  return {
    sum_integral: Number(row.earned),
    deduction_integral: Number(row.spent),
    today_integral: Number(row.today),
  }
}

export async function pointMoves(db: Db, uid: number, page: number, limit: number) {
  const rows = (await stmt(
    db,
    'SELECT id, pm, number, title, mark, add_time FROM point_bills WHERE uid = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
  ).all(uid, limit, (page - 1) * limit)) as {
    id: number
    pm: number
    number: number
    title: string
    mark: string
    add_time: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    mark: r.mark,
    pm: r.pm === 1,
    number: r.number,
    add_time: dateTimeText(r.add_time).slice(0, 16),
    date: dateText(r.add_time),
  }))
}

/** Points per 100 of commission: platinum members (level 2) exchange at a better rate. */
export const exchangeRate = (level: number): number => (level >= 2 ? 120 : 100)

/**
 * Exchanges a whole amount of commission for points at the user's rate, rounded down; the
 * commission is taken by a conditional update, so it never goes below zero.
 */
export async function exchangeCommission(db: Db, uid: number, money: unknown, now: number): Promise<number> {
  const text = typeof money === 'number' || typeof money === 'string' ? String(money).trim() : ''
  if (text === '' || Number(text) === 0) throw new BizError('请填写需要兑换的数量')
  if (!/^\d+$/.test(text)) throw new BizError('兑换数量必须为整数')
  const amount = Number(text)
  return await transaction(db, async (db) => {
    const u = (await stmt(db, 'SELECT level, brokerage_price FROM users WHERE uid = ?').get(uid)) as
      { level: number; brokerage_price: number } | undefined
    if (!u) throw new BizError('用户不存在')
    const fen = amount * 100
    if (fen > u.brokerage_price) throw new BizError(`兑换数目不能大于${yuan(u.brokerage_price)}`)
    const points = Math.floor((amount * exchangeRate(u.level)) / 100)
    if (points <= 0) throw new BizError('您可兑换的穗值不足')
    const taken = await stmt(
      db,
      'UPDATE users SET brokerage_price = brokerage_price - ?, integral = integral + ? WHERE uid = ? AND brokerage_price >= ?',
    ).run(fen, points, uid, fen)
    if (taken.changes !== 1) throw new BizError(`兑换数目不能大于${yuan(u.brokerage_price)}`)
    await notePoints(db, 1, { uid, number: points, title: '穗值兑换积分', mark: `${amount}穗值兑换${points}积分`, now })
    await addRecord(db, { uid, type: RECORD_EXCHANGE, pm: 0, title: '兑换积分', number: fen, now })
    return points
  })
}
