// Commission: what a promoter earns on friends' paid orders (first and second level), frozen for a
// while, then withdrawable; the records month by month; withdrawals; friends and rankings.
import { forUpdate, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { toFen, yuan } from '../domain/money.ts'
import { dateText, dateTimeText } from '../catalogue/records.ts'
import type { Settings } from '../settings.ts'

/**
 * These numbers are stored in brokerage_records.type, and the partial unique index spells out 3 in
 * its SQL, so changing one here would cut the code off from existing rows.
 */
export const RECORD_COMMISSION = 3
export const RECORD_WITHDRAWAL = 4
export const RECORD_EXCHANGE = 5
export const RECORD_TYPES: readonly number[] = [RECORD_COMMISSION, RECORD_WITHDRAWAL, RECORD_EXCHANGE]

/**
 * checkExtract accepts a bank only when its name equals one of these texts exactly.
 */
export const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行']

const DAY = 86400
/**
 * Keeps the "YYYY-MM" part of the date, so "2024-03-15" becomes "2024-03"; recordMonths groups by
 * this text and splits it at the hyphen.
 */
const monthOf = (unix: number) => dateText(unix).slice(0, 7)

/**
 * The rates are whole percentages of the price paid and brokenDay is the freezing time in days.
 * With mode 2 a user earns without being marked as a promoter; other modes require is_promoter 1.
 */
export interface CommissionRules {
  rate1: number
  rate2: number
  brokenDay: number
  mode: number
}
export const commissionRules = (s: Settings): CommissionRules => ({
  rate1: s.brokerageRate1,
  rate2: s.brokerageRate2,
  brokenDay: s.brokenDay,
  mode: s.brokerageMode,
})

/** Writes the rules of the settings as the ones in force. */
export async function storeRules(db: Db, r: CommissionRules): Promise<void> {
  // The fixed id 1 keeps the table at one row: the first call inserts it and later calls overwrite
  // all four values.
  await stmt(
    db,
    `INSERT INTO referral_rules (id, rate1, rate2, broken_day, mode) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET rate1 = excluded.rate1, rate2 = excluded.rate2,
       broken_day = excluded.broken_day, mode = excluded.mode`,
  ).run(r.rate1, r.rate2, r.brokenDay, r.mode)
}

/**
 * Null means that storeRules has not written the row yet; orderCommission then pays nothing.
 */
export async function rulesInForce(db: Db): Promise<CommissionRules | null> {
  const r = await stmt(db, 'SELECT rate1, rate2, broken_day, mode FROM referral_rules WHERE id = 1').get<{
    rate1: number
    rate2: number
    broken_day: number
    mode: number
  }>()
  return r ? { rate1: r.rate1, rate2: r.rate2, brokenDay: r.broken_day, mode: r.mode } : null
}

/**
 * number is an amount in fen without a sign; pm gives the direction.
 */
interface NewRecord {
  uid: number
  type: number
  pm: 0 | 1
  title: string
  number: number
  link?: string
  fromUid?: number
  frozenUntil?: number
  now: number
}

/**
 * Writes the record only; the balance in users.brokerage_price is the caller's to change. A
 * duplicate order commission is dropped silently by ON CONFLICT, so a caller who must know has to
 * check beforehand, as orderCommission does. Amounts of 0 or less are skipped because the table's
 * CHECK would reject them.
 */
export async function addRecord(db: Db, r: NewRecord): Promise<void> {
  if (r.number <= 0) return
  await stmt(
    db,
    `INSERT INTO brokerage_records (uid, type, pm, title, number, link_id, from_uid, frozen_until, month, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(r.uid, r.type, r.pm, r.title, r.number, r.link ?? '', r.fromUid ?? 0, r.frozenUntil ?? 0, monthOf(r.now), r.now)
}

/**
 * Credits the commission of a friend's order that has just been paid, inside the payment's
 * transaction: the buyer's promoter gets rate1 percent, the promoter's own promoter rate2. Each
 * order pays each promoter once (the unique index), and the amount stays frozen brokenDay days.
 */
export async function orderCommission(db: Db, o: { uid: number; order_id: string; pay_price: number }, now: number) {
  const rules = await rulesInForce(db)
  if (!rules) return
  const buyer = await stmt(db, 'SELECT spread_uid FROM users WHERE uid = ?').get<{ spread_uid: number }>(o.uid)
  const levels: { uid: number; rate: number; title: string }[] = []
  if (buyer && buyer.spread_uid > 0) {
    levels.push({ uid: buyer.spread_uid, rate: rules.rate1, title: '获得推广佣金' })
    const second = await stmt(db, 'SELECT spread_uid FROM users WHERE uid = ?').get<{ spread_uid: number }>(buyer.spread_uid)
    // Two users may be each other's promoter; without the last test the buyer would earn
    // second-level commission on their own order.
    if (second && second.spread_uid > 0 && second.spread_uid !== o.uid)
      levels.push({ uid: second.spread_uid, rate: rules.rate2, title: '获得二级推广佣金' })
  }
  for (const l of levels) {
    // Rounded down to whole fen: 9999 fen at 10 percent gives 999. A small order can come to 0,
    // which is skipped since it would leave no record behind the credit.
    const fen = Math.floor((o.pay_price * l.rate) / 100)
    if (fen <= 0) continue
    const p = await stmt(db, 'SELECT is_promoter FROM users WHERE uid = ?').get<{ is_promoter: number }>(l.uid)
    if (!p || (rules.mode !== 2 && p.is_promoter !== 1)) continue
    // This must come before the credit below, because addRecord does not report a duplicate and
    // the balance would grow without a record. It matches either pm, so an order already reversed
    // is not paid again.
    const exists = await stmt(db, 'SELECT 1 FROM brokerage_records WHERE uid = ? AND type = ? AND link_id = ?').get(
      l.uid,
      RECORD_COMMISSION,
      o.order_id,
    )
    if (exists) continue
    await addRecord(db, {
      uid: l.uid,
      type: RECORD_COMMISSION,
      pm: 1,
      title: l.title,
      number: fen,
      link: o.order_id,
      fromUid: o.uid,
      frozenUntil: now + rules.brokenDay * DAY,
      now,
    })
    // The full amount enters the balance at once. Freezing is not stored in the balance but worked
    // out from frozen_until whenever the withdrawable part is needed.
    await stmt(db, 'UPDATE users SET brokerage_price = brokerage_price + ? WHERE uid = ?').run(fen, l.uid)
  }
}

/**
 * Takes back, inside the refund's transaction, the commission that a refunded order paid: each
 * promoter loses what the order brought them, as far as their balance still holds it (what was
 * already withdrawn or exchanged stays theirs; the balance never goes below zero), with a record
 * of what was taken. Each commission is taken back once.
 */
export async function reverseCommission(db: Db, orderId: string, now: number): Promise<void> {
  // Starts from what was actually recorded for the order, not from the present rates, so a later
  // change of the rules does not alter what is taken back.
  const paid = await stmt(
    db,
    `SELECT id, uid, number, from_uid FROM brokerage_records
      WHERE type = ${RECORD_COMMISSION} AND pm = 1 AND link_id = ? AND reversed = 0 ORDER BY id`,
  ).all<{ id: number; uid: number; number: number; from_uid: number }>(orderId)
  for (const r of paid) {
    // Marking comes first and acts as the claim on this commission: if another call has marked it
    // in the meantime, changes is 0 and the balance is left alone.
    const marked = await stmt(db, 'UPDATE brokerage_records SET reversed = 1 WHERE id = ? AND reversed = 0').run(r.id)
    if (marked.changes !== 1) continue
    // The subtraction below has no condition of its own, so it relies on the balance staying as
    // read here until it runs; hence the locking clause from forUpdate.
    const u = await stmt(db, `SELECT brokerage_price FROM users WHERE uid = ?${forUpdate(db)}`).get<{ brokerage_price: number }>(
      r.uid,
    )
    // With 500 fen earned and 300 left in the balance, 300 is taken. A missing user counts as a
    // balance of 0.
    const take = Math.min(r.number, u?.brokerage_price ?? 0)
    // The commission stays marked as reversed even when nothing could be taken, so the shortfall
    // is not charged against later earnings.
    if (take <= 0) continue
    await stmt(db, 'UPDATE users SET brokerage_price = brokerage_price - ? WHERE uid = ?').run(take, r.uid)
    await addRecord(db, {
      uid: r.uid,
      type: RECORD_COMMISSION,
      pm: 0,
      title: '订单退款扣除佣金',
      number: take,
      link: orderId,
      fromUid: r.from_uid,
      now,
    })
  }
}

/** SQL of the amount still frozen for uid (parameters: uid, now); a reversed commission holds nothing back. */
const FROZEN_SQL = `(SELECT COALESCE(SUM(number), 0) FROM brokerage_records
  WHERE uid = ? AND type = ${RECORD_COMMISSION} AND pm = 1 AND reversed = 0 AND frozen_until > ?)`

/** A record's amount with its sign: commission taken back counts against what was earned. */
const SIGNED = 'CASE WHEN pm = 1 THEN number ELSE -number END'

/** The promotion centre's and the withdrawal screen's figures. */
export async function commissionFigures(db: Db, uid: number, brokenDay: number, now: number) {
  // The placeholders inside FROZEN_SQL come first in the text, which is why uid and now are bound
  // before the uid of the outer WHERE.
  const u = await stmt(db, `SELECT brokerage_price, ${FROZEN_SQL} AS frozen FROM users WHERE uid = ?`).get<{
    brokerage_price: number
    frozen: number | string
  }>(uid, now, uid)
  const balance = u?.brokerage_price ?? 0
  // The frozen sum comes from the records and may exceed the balance. The cap keeps the
  // withdrawable figure from going negative: balance 300 and frozen 500 give 300 frozen and 0
  // withdrawable.
  const frozen = Math.min(balance, Number(u?.frozen ?? 0))
  const today = new Date(now * 1000)
  today.setHours(0, 0, 0, 0)
  const start = Math.floor(today.getTime() / 1000)
  // The range includes from and excludes to, so a record at midnight belongs to one day only. Only
  // commission is summed with signs; the other kinds are written with pm 0 and would come out
  // negative.
  const sum = async (type: number, from: number, to: number) =>
    Number(
      (
        await stmt(
          db,
          `SELECT COALESCE(SUM(${type === RECORD_COMMISSION ? SIGNED : 'number'}), 0) AS s FROM brokerage_records
            WHERE uid = ? AND type = ? AND add_time >= ? AND add_time < ?`,
        ).get<{ s: number | string }>(uid, type, from, to)
      )?.s ?? 0,
    )
  // Yesterday's figure is held at 0 or above, since refunds may outweigh earnings: 200 earned and
  // 500 taken back on that day shows as 0.
  return {
    brokerage_price: yuan(balance),
    commissionCount: yuan(balance - frozen),
    broken_commission: yuan(frozen),
    broken_day: brokenDay,
    yesterDay: yuan(Math.max(0, await sum(RECORD_COMMISSION, start - DAY, start))),
    extractTotalPrice: yuan(await sum(RECORD_EXCHANGE, 0, Number.MAX_SAFE_INTEGER)),
  }
}

/** Month groups of one record kind, newest first; `offset` counts groups (0, 8, 16 …). */
export async function recordMonths(db: Db, uid: number, type: number, offset: number, limit: number) {
  if (!RECORD_TYPES.includes(type)) throw new BizError('参数错误')
  // limit and offset count months, not records, so each month listed comes with all its records.
  // Sorting the text works as sorting by time because "YYYY-MM" has a fixed width.
  const months = await stmt(
    db,
    'SELECT month FROM brokerage_records WHERE uid = ? AND type = ? GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?',
  ).all<{ month: string }>(uid, type, limit, offset)
  const out = []
  for (const { month } of months) {
    const rows = await stmt(
      db,
      'SELECT title, number, pm, add_time FROM brokerage_records WHERE uid = ? AND type = ? AND month = ? ORDER BY add_time DESC, id DESC',
    ).all<{ title: string; number: number; pm: number; add_time: number }>(uid, type, month)
    const [y, m] = month.split('-')
    out.push({
      time: `${y}年${m}月`,
      list: rows.map((r) => ({
        title: r.title,
        number: yuan(r.number),
        pm: r.pm,
        add_time: dateTimeText(r.add_time).slice(0, 16),
      })),
    })
  }
  return out
}

/** The total of one record kind, in yuan. */
export async function recordTotal(db: Db, uid: number, type: number) {
  if (!RECORD_TYPES.includes(type)) throw new BizError('参数错误')
  // Commission is netted, so 800 fen earned and 300 taken back total 500. The text put into the
  // SQL is one of two constants, never the caller's input.
  const amount = type === RECORD_COMMISSION ? SIGNED : 'number'
  const r = await stmt(db, `SELECT COALESCE(SUM(${amount}), 0) AS s FROM brokerage_records WHERE uid = ? AND type = ?`).get<{
    s: number | string
  }>(uid, type)
  return { count: yuan(Number(r?.s ?? 0)) }
}

/**
 * ExtractType is derived from this list. checkExtract treats whatever is neither bank nor weixin
 * as alipay, so a new channel needs its own branch there.
 */
export const EXTRACT_TYPES = ['bank', 'weixin', 'alipay'] as const
export type ExtractType = (typeof EXTRACT_TYPES)[number]

/**
 * The fields are unknown because they come straight from the request; checkExtract turns them into
 * text through field before using them.
 */
export interface ExtractRequest {
  extract_type?: unknown
  name?: unknown
  cardnum?: unknown
  bankname?: unknown
  weixin?: unknown
  alipay_code?: unknown
  qrcode_url?: unknown
  money?: unknown
}

/**
 * Anything but a string or number becomes '', which the callers treat as missing. Longer text is
 * cut to max without an error.
 */
const field = (v: unknown, max = 64) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '')

/** Checks a withdrawal request; answers the row to store or throws the first fault. */
export function checkExtract(req: ExtractRequest, minFen: number) {
  const type = field(req.extract_type) as ExtractType
  if (!EXTRACT_TYPES.includes(type)) throw new BizError('请选择提现方式')
  const name = field(req.name)
  const row = { extract_type: type, real_name: name, bank_code: '', bank_name: '', wechat: '', alipay_code: '', qrcode_url: '' }
  if (type === 'bank') {
    if (!name) throw new BizError('请填写持卡人姓名')
    // The cut at 32 is above the pattern's 30 digits, so an overlong number still fails instead of
    // being shortened into a valid one.
    const card = field(req.cardnum, 32)
    if (!/^\d{8,30}$/.test(card)) throw new BizError('请填写正确的卡号')
    const bank = field(req.bankname)
    if (!BANKS.includes(bank)) throw new BizError('请选择银行')
    Object.assign(row, { bank_code: card, bank_name: bank })
  } else if (type === 'weixin') {
    // The account may be left out when a name is given; the name is then stored as the account.
    const account = field(req.weixin) || name
    if (!account) throw new BizError('请填写微信号')
    Object.assign(row, { wechat: account, qrcode_url: field(req.qrcode_url, 255) })
  } else {
    const account = field(req.alipay_code) || name
    if (!account) throw new BizError('请填写账号')
    Object.assign(row, { alipay_code: account, qrcode_url: field(req.qrcode_url, 255) })
  }
  const text = field(req.money, 16)
  if (!text) throw new BizError('请填写提现金额')
  // Admits plain digits with an optional fraction, which rules out signs and exponents such as
  // "1e3" before toFen sees the text.
  if (!/^\d+(\.\d+)?$/.test(text)) throw new BizError('提现金额必须为数字')
  const fen = toFen(text)
  if (fen === null) throw new BizError('提现金额最多两位小数')
  // The test against 0 matters when minFen is 0, since the table requires money above 0.
  if (fen <= 0 || fen < minFen) throw new BizError(`提现金额不能低于${yuan(minFen)}`)
  return { ...row, money: fen }
}

/**
 * 23505 is PostgreSQL's code for a unique violation; the other code and the message text cover
 * SQLite.
 */
const isUniqueViolation = (e: unknown) => {
  const err = e as { code?: string; message?: string }
  return err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(err.message ?? '')
}

/**
 * Opens a withdrawal waiting for the staff: the amount leaves the balance at once, taken only
 * while the withdrawable (unfrozen) part covers it, so concurrent requests cannot overdraw.
 */
export async function extractCash(db: Db, uid: number, req: ExtractRequest, minFen: number, now: number): Promise<void> {
  const row = checkExtract(req, minFen)
  try {
    await transaction(db, async (db) => {
      // This look-up gives the usual case a clear message. Two requests at the same moment can
      // both pass it, and then the unique index on waiting withdrawals decides.
      const waiting = await stmt(db, 'SELECT 1 FROM brokerage_extracts WHERE uid = ? AND extract_type = ? AND status = 0').get(
        uid,
        row.extract_type,
      )
      if (waiting) throw new BizError('您有一笔提现正在审核中，请耐心等待')
      // Check and deduction are one statement. With a balance of 1000 fen, 400 of it frozen, a
      // request for 700 fails as 600 is less than 700, and no row changes. The second uid and now
      // fill the placeholders inside FROZEN_SQL.
      const taken = await stmt(
        db,
        `UPDATE users SET brokerage_price = brokerage_price - ?
          WHERE uid = ? AND brokerage_price - ${FROZEN_SQL} >= ?`,
      ).run(row.money, uid, uid, now, row.money)
      if (taken.changes !== 1) throw new BizError('提现金额不能大于可提现金额')
      await stmt(
        db,
        `INSERT INTO brokerage_extracts (uid, extract_type, real_name, bank_code, bank_name, wechat, alipay_code, qrcode_url, money, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uid,
        row.extract_type,
        row.real_name,
        row.bank_code,
        row.bank_name,
        row.wechat,
        row.alipay_code,
        row.qrcode_url,
        row.money,
        now,
      )
      await addRecord(db, { uid, type: RECORD_WITHDRAWAL, pm: 0, title: '穗值提现', number: row.money, now })
    })
  } catch (e) {
    // The request that loses the race at the index gets the same message as the look-up above; the
    // deduction made before the insert is undone with the transaction.
    if (isUniqueViolation(e)) throw new BizError('您有一笔提现正在审核中，请耐心等待')
    throw e
  }
}

/** The friends list's sort orders: the only texts accepted, each mapped to fixed SQL. */
export const PEOPLE_SORTS: Readonly<Record<string, string>> = {
  'childCount DESC': '"childCount" DESC',
  'childCount ASC': '"childCount" ASC',
  'numberCount DESC': '"numberCount" DESC',
  'numberCount ASC': '"numberCount" ASC',
  'orderCount DESC': '"orderCount" DESC',
  'orderCount ASC': '"orderCount" ASC',
}

export async function spreadPeople(
  db: Db,
  uid: number,
  q: { page: number; limit: number; keyword: string; grade: number; sort: string },
) {
  // sort ends up in the ORDER BY text, so only the map's own keys pass; hasOwn keeps out inherited
  // names such as "constructor".
  if (q.sort !== '' && !Object.hasOwn(PEOPLE_SORTS, q.sort)) throw new BizError('参数错误')
  // The closing u.uid settles ties, so friends with equal counts keep their order from page to
  // page.
  const order = q.sort ? `${PEOPLE_SORTS[q.sort]}, u.uid DESC` : 'u.spread_time DESC, u.uid DESC'
  const firstLevel = 'SELECT uid FROM users WHERE spread_uid = ?'
  // Both forms hold exactly one placeholder, so uid is bound the same way for either grade.
  const scope = q.grade === 1 ? `u.spread_uid IN (${firstLevel})` : 'u.spread_uid = ?'
  const count = async (sql: string) =>
    Number((await stmt(db, `SELECT COUNT(*) AS n FROM users u WHERE ${sql}`).get<{ n: number | string }>(uid))?.n ?? 0)
  // Escapes the wildcards so they match literally: "5%" becomes "%5\%%". An empty keyword switches
  // the filter off through the ? = '' test.
  const like = `%${q.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = await stmt(
    db,
    `SELECT u.uid, u.avatar, u.nickname, u.spread_time,
            (SELECT COUNT(*) FROM users c WHERE c.spread_uid = u.uid) AS "childCount",
            (SELECT COUNT(*) FROM orders o WHERE o.uid = u.uid AND o.paid = 1) AS "orderCount",
            (SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE o.uid = u.uid AND o.paid = 1) AS "numberCount"
       FROM users u
      WHERE ${scope} AND (? = '' OR u.nickname LIKE ? ESCAPE '\\')
      ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all<{
    uid: number
    avatar: string
    nickname: string
    spread_time: number
    childCount: number
    orderCount: number
    numberCount: number
  }>(uid, q.keyword, like, q.limit, (q.page - 1) * q.limit)
  // Both totals cover the whole first and second level, whatever keyword, grade or page was asked
  // for.
  return {
    total: await count('u.spread_uid = ?'),
    totalLevel: await count(`u.spread_uid IN (${firstLevel})`),
    list: rows.map((r) => ({
      uid: r.uid,
      avatar: r.avatar,
      nickname: r.nickname,
      time: dateText(r.spread_time),
      childCount: Number(r.childCount),
      orderCount: Number(r.orderCount),
      numberCount: yuan(Number(r.numberCount)),
    })),
  }
}

/** Start of the current week (Monday) or month, local time. */
export function periodStart(type: 'week' | 'month', now: number): number {
  const d = new Date(now * 1000)
  d.setHours(0, 0, 0, 0)
  // For a week, (getDay() + 6) % 7 is the number of days since Monday: 0 on Monday and 6 on
  // Sunday, where getDay() is 0. setDate rolls back into the previous month when the result is
  // below 1.
  if (type === 'month') d.setDate(1)
  else d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return Math.floor(d.getTime() / 1000)
}

/** Promoters by commission earned in the period, and the caller's place (0: none). */
export async function brokerageRank(db: Db, uid: number, type: 'week' | 'month', page: number, limit: number, now: number) {
  const from = periodStart(type, now)
  // Holds a single placeholder, for from, which must be bound first in each query built on it.
  // HAVING drops promoters whose earnings in the period were cancelled out by refunds.
  const sums = `SELECT uid, SUM(${SIGNED}) AS total FROM brokerage_records WHERE type = ${RECORD_COMMISSION} AND add_time >= ?
    GROUP BY uid HAVING SUM(${SIGNED}) > 0`
  const rows = await stmt(
    db,
    `SELECT u.uid, u.avatar, u.nickname, s.total FROM (${sums}) s JOIN users u ON u.uid = s.uid
      ORDER BY s.total DESC, u.uid LIMIT ? OFFSET ?`,
  ).all<{ uid: number; avatar: string; nickname: string; total: number | string }>(from, limit, (page - 1) * limit)
  const mine = await stmt(db, `SELECT total FROM (${sums}) s WHERE uid = ?`).get<{ total: number | string }>(from, uid)
  let position = 0
  if (mine) {
    // Counts those ahead with the same tie-break as the list, lower uid first. If users 3 and 7
    // both have 500 and lead, user 7 has one ahead and gets place 2.
    const ahead = await stmt(db, `SELECT COUNT(*) AS n FROM (${sums}) s WHERE s.total > ? OR (s.total = ? AND s.uid < ?)`).get<{
      n: number | string
    }>(from, Number(mine.total), Number(mine.total), uid)
    position = Number(ahead?.n ?? 0) + 1
  }
  return {
    rank: rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, brokerage_price: yuan(Number(r.total)) })),
    position,
  }
}

/** Promoters by the people they brought in during the period. */
export async function promoterRank(db: Db, type: 'week' | 'month', page: number, limit: number, now: number) {
  const from = periodStart(type, now)
  // Counts the users bound to each promoter since the period began. The inner join leaves out
  // customers without a promoter, and a promoter with no new people does not appear.
  const rows = await stmt(
    db,
    `SELECT p.uid, p.avatar, p.nickname, COUNT(*) AS n FROM users c JOIN users p ON p.uid = c.spread_uid
      WHERE c.spread_time >= ? GROUP BY p.uid, p.avatar, p.nickname ORDER BY n DESC, p.uid LIMIT ? OFFSET ?`,
  ).all<{ uid: number; avatar: string; nickname: string; n: number | string }>(from, limit, (page - 1) * limit)
  return rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, count: Number(r.n) }))
}

/** Friends' paid orders with the commission each brought the caller, newest first. */
export async function friendOrders(db: Db, uid: number, page: number, limit: number) {
  // The LEFT JOIN keeps a commission whose order is not found, with its price shown as 0. Only pm
  // 1 is read, so a refunded order stays listed with the commission it first brought. from_uid is
  // the buyer, so second-level orders appear too.
  const rows = await stmt(
    db,
    `SELECT r.link_id, r.number, r.add_time, u.nickname, u.avatar, o.pay_price
       FROM brokerage_records r JOIN users u ON u.uid = r.from_uid LEFT JOIN orders o ON o.order_id = r.link_id
      WHERE r.uid = ? AND r.type = ${RECORD_COMMISSION} AND r.pm = 1 ORDER BY r.add_time DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all<{ link_id: string; number: number; add_time: number; nickname: string; avatar: string; pay_price: number | null }>(
    uid,
    limit,
    (page - 1) * limit,
  )
  return rows.map((r) => ({
    order_id: r.link_id,
    nickname: r.nickname,
    avatar: r.avatar,
    pay_price: yuan(r.pay_price ?? 0),
    brokerage: yuan(r.number),
    time: dateTimeText(r.add_time).slice(0, 16),
  }))
}
