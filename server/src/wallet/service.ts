// Recharges and bills. A recharge is an order of its own: the client is given WeChat payment
// parameters, and the balance grows only when the payment is confirmed (the simulator stands in
// for WeChat's notification); a preset's amount is always the server's, never the client's.
import { randomBytes } from 'node:crypto'
import { greatest, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { toFen, yuan } from '../domain/money.ts'
import { dateTimeText } from '../catalogue/records.ts'
import { openWechatPayment } from '../orders/pay.ts'

/** Recharge order numbers start so, which is how a WeChat payment is told to be a recharge. */
export const RECHARGE_PREFIX = 'rc'
export const RECHARGE_MAX = 5_000_000 // fen: 50000 yuan at a time
export const BILL_SPENDING = 1
export const BILL_RECHARGE = 2
export const BILL_REFUND = 3

export const isRechargeOrder = (orderId: string) => orderId.startsWith(RECHARGE_PREFIX)

export async function rechargeOffer(db: Db) {
  const presets = (await stmt(db, 'SELECT id, price, title FROM recharge_presets ORDER BY sort DESC, id').all()) as {
    id: number
    price: number
    title: string
  }[]
  const notes = (await stmt(db, 'SELECT text FROM recharge_notes ORDER BY sort DESC, id').all()) as { text: string }[]
  return {
    recharge_quota: presets.map((p) => ({ id: p.id, price: yuan(p.price), title: p.title })),
    recharge_attention: notes.map((n) => n.text),
  }
}

/** The amount to charge: the preset's own when one is named, else the typed amount, checked. */
export async function rechargeAmount(db: Db, price: unknown, presetId: unknown): Promise<{ fen: number; preset: number }> {
  const id = Number(presetId ?? 0)
  if (!Number.isSafeInteger(id) || id < 0) throw new BizError('充值套餐不存在')
  if (id > 0) {
    const p = (await stmt(db, 'SELECT price FROM recharge_presets WHERE id = ?').get(id)) as { price: number } | undefined
    if (!p) throw new BizError('充值套餐不存在')
    return { fen: p.price, preset: id }
  }
  if (typeof price !== 'string' && typeof price !== 'number') throw new BizError('充值金额必须为数字')
  const text = String(price).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new BizError('充值金额必须为数字')
  if (Number(text) <= 0) throw new BizError('充值金额不能为0')
  const fen = toFen(text)
  if (fen === null) throw new BizError('充值金额最多两位小数')
  if (fen > RECHARGE_MAX) throw new BizError(`单次充值不能超过${yuan(RECHARGE_MAX)}元`)
  return { fen, preset: 0 }
}

/** Opens a recharge and its WeChat payment; nothing is credited yet. */
export async function startRecharge(db: Db, uid: number, price: unknown, presetId: unknown, now: number) {
  const { fen, preset } = await rechargeAmount(db, price, presetId)
  return await transaction(db, async (db) => {
    const orderId = `${RECHARGE_PREFIX}${now}${randomBytes(5).toString('hex')}`
    await stmt(db, 'INSERT INTO recharge_orders (order_id, uid, price, preset_id, add_time) VALUES (?, ?, ?, ?, ?)').run(
      orderId,
      uid,
      fen,
      preset,
      now,
    )
    return { orderId, jsConfig: await openWechatPayment(db, { uid, order_id: orderId, pay_price: fen }, now) }
  })
}

/**
 * Credits a confirmed recharge payment, inside the caller's transaction (which has already
 * taken the payment row from waiting to paid). A recharge is credited once.
 */
export async function creditRecharge(db: Db, uid: number, orderId: string, amount: number, now: number): Promise<string> {
  const r = (await stmt(db, 'SELECT * FROM recharge_orders WHERE order_id = ? AND uid = ?').get(orderId, uid)) as
    { price: number; paid: number } | undefined
  if (!r || r.price !== amount) throw new BizError('充值单不存在')
  const taken = await stmt(db, 'UPDATE recharge_orders SET paid = 1, pay_time = ? WHERE order_id = ? AND paid = 0').run(
    now,
    orderId,
  )
  if (taken.changes !== 1) throw new BizError('该充值已到账')
  const u = await stmt(
    db,
    'UPDATE users SET now_money = now_money + ?, recharge_total = recharge_total + ? WHERE uid = ? RETURNING now_money',
  ).get<{ now_money: number }>(amount, amount, uid)
  await addBill(db, {
    uid,
    type: BILL_RECHARGE,
    pm: 1,
    title: '余额充值',
    number: amount,
    balance: u?.now_money ?? 0,
    link: orderId,
    now,
  })
  return '充值成功'
}

export interface NewBill {
  uid: number
  type: number
  pm: 0 | 1
  title: string
  number: number
  balance?: number
  link?: string
  now: number
}

export async function addBill(db: Db, b: NewBill): Promise<void> {
  if (b.number <= 0) return
  await stmt(
    db,
    'INSERT INTO balance_bills (uid, type, pm, title, number, balance, link_id, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(b.uid, b.type, b.pm, b.title, b.number, b.balance ?? 0, b.link ?? '', b.now)
}

/**
 * Pays a refund of a balance-paid order back into the balance, inside the refund's transaction:
 * the money and what the customer counts as spent move back, with the bill line that shows it.
 */
export async function refundToBalance(
  db: Db,
  r: { uid: number; fen: number; orderId: string; now: number; title?: string },
): Promise<void> {
  if (r.fen <= 0) return
  const u = await stmt(
    db,
    `UPDATE users SET now_money = now_money + ?, spent_total = ${greatest(db, 'spent_total - ?', '0')} WHERE uid = ?
     RETURNING now_money`,
  ).get<{ now_money: number }>(r.fen, r.fen, r.uid)
  await addBill(db, {
    uid: r.uid,
    type: BILL_REFUND,
    pm: 1,
    title: r.title ?? '商品退款',
    number: r.fen,
    balance: u?.now_money ?? 0,
    link: r.orderId,
    now: r.now,
  })
}

/** The balance movements, newest first; type 0 all, 1 spending, 2 recharges. */
export async function bills(db: Db, uid: number, type: number, page: number, limit: number) {
  const rows = (await stmt(
    db,
    `SELECT id, type, pm, title, number, add_time FROM balance_bills
      WHERE uid = ? AND (? = 0 OR type = ?) ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, type, type, limit, (page - 1) * limit)) as {
    id: number
    type: number
    pm: number
    title: string
    number: number
    add_time: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    pm: r.pm,
    title: r.title,
    number: yuan(r.number),
    add_time: dateTimeText(r.add_time).slice(0, 16),
  }))
}

/** Which promotions run now (the account screen's rows). */
export async function runningPromotions(db: Db, now: number) {
  const any = async (q: string) => Boolean(await stmt(db, q).get(now, now))
  return {
    is_pink: (await any('SELECT 1 FROM combinations WHERE is_show = 1 AND start_time <= ? AND end_time > ? LIMIT 1')) ? 1 : 0,
    is_seckill: (await any(
      'SELECT 1 FROM seckill_products p JOIN seckill_slots s ON s.id = p.slot_id WHERE p.status = 1 AND s.start_time <= ? AND s.end_time > ? LIMIT 1',
    ))
      ? 1
      : 0,
    is_bargin: (await any('SELECT 1 FROM bargains WHERE is_show = 1 AND start_time <= ? AND end_time > ? LIMIT 1')) ? 1 : 0,
  }
}
