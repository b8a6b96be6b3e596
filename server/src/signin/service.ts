// The daily sign-in: once per user and day, each consecutive day one step further in the
// reward cycle (back to the first entry after the last, and after a day missed).
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { dateText, dateTimeText } from '../catalogue/records.ts'
import { givePoints } from '../points/service.ts'

export const SIGN_TITLE = '签到奖励'
export const SIGNED_TODAY = '您今日已签到!'

export interface CycleEntry {
  id: number
  day: string
  sign_num: number
}

export async function signCycle(db: Db): Promise<CycleEntry[]> {
  return (await stmt(db, 'SELECT id, day, sign_num FROM sign_cycle ORDER BY sort, id').all()) as CycleEntry[]
}

const DAY = 86400

/** The user's last sign-in, if any. */
async function lastSign(db: Db, uid: number) {
  return (await stmt(db, 'SELECT sign_day, cycle_pos FROM sign_records WHERE uid = ? ORDER BY sign_day DESC LIMIT 1').get(
    uid,
  )) as { sign_day: string; cycle_pos: number } | undefined
}

/**
 * The cycle position reached: the last sign-in's when it was today or yesterday (the run
 * goes on), else 0 (a missed day starts the cycle over).
 */
export function positionReached(last: { sign_day: string; cycle_pos: number } | undefined, now: number): number {
  if (!last) return 0
  return last.sign_day === dateText(now) || last.sign_day === dateText(now - DAY) ? last.cycle_pos : 0
}

/** Signs the user in for today; a second sign-in the same day is refused, however it races. */
export async function signIn(db: Db, uid: number, now: number): Promise<{ integral: number; position: number }> {
  const cycle = await signCycle(db)
  if (cycle.length === 0) throw new BizError('签到暂未开放')
  return await transaction(db, async (db) => {
    const today = dateText(now)
    const last = await lastSign(db, uid)
    if (last?.sign_day === today) throw new BizError(SIGNED_TODAY)
    const reached = positionReached(last, now)
    const position = reached >= cycle.length ? 1 : reached + 1
    const points = cycle[position - 1]!.sign_num
    const row = await stmt(
      db,
      `INSERT INTO sign_records (uid, sign_day, cycle_pos, number, title, add_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, sign_day) DO NOTHING RETURNING id`,
    ).get<{ id: number }>(uid, today, position, points, SIGN_TITLE, now)
    // another request signed in meanwhile: this one gives nothing
    if (!row) throw new BizError(SIGNED_TODAY)
    await givePoints(db, { uid, number: points, title: SIGN_TITLE, mark: `第${position}天签到奖励`, now })
    return { integral: points, position }
  })
}

export async function signFigures(db: Db, uid: number, now: number) {
  const { n } = (await stmt(db, 'SELECT COUNT(*) AS n FROM sign_records WHERE uid = ?').get(uid)) as { n: number | string }
  const last = await lastSign(db, uid)
  return {
    sum_sgin_day: Number(n),
    sign_num: positionReached(last, now),
    is_day_sgin: last?.sign_day === dateText(now),
  }
}

const record = (r: { title: string; number: number; add_time: number }) => ({
  title: r.title,
  number: r.number,
  add_time: dateTimeText(r.add_time).slice(0, 16),
})

export async function recentSigns(db: Db, uid: number, page: number, limit: number) {
  const rows = (await stmt(
    db,
    'SELECT title, number, add_time FROM sign_records WHERE uid = ? ORDER BY sign_day DESC LIMIT ? OFFSET ?',
  ).all(uid, limit, (page - 1) * limit)) as { title: string; number: number; add_time: number }[]
  return rows.map(record)
}

/** Sign-ins grouped by month, newest month first; pages count months. */
export async function signMonths(db: Db, uid: number, page: number, limit: number) {
  const months = (await stmt(
    db,
    `SELECT DISTINCT substr(sign_day, 1, 7) AS month FROM sign_records WHERE uid = ?
      ORDER BY month DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit)) as { month: string }[]
  const groups = []
  for (const { month } of months) {
    const rows = (await stmt(
      db,
      'SELECT title, number, add_time FROM sign_records WHERE uid = ? AND sign_day LIKE ? ORDER BY sign_day DESC',
    ).all(uid, `${month}-%`)) as { title: string; number: number; add_time: number }[]
    groups.push({ month, list: rows.map(record) })
  }
  return groups
}
