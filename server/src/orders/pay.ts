// Paying orders: the payment password with its lockout, the balance, offline settlement and
// WeChat Pay through the demo simulator. An order is paid once: every path that marks it paid
// does so with a conditional update inside a transaction, so a second payment charges nothing.
import { randomBytes } from 'node:crypto'
import { lockName, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { verifyPassword } from '../domain/auth.ts'
import type { UserRow } from '../domain/users.ts'
import { ownOrder, type OrderRow } from './states.ts'
import { addBill, BILL_SPENDING, creditRecharge, isRechargeOrder } from '../wallet/service.ts'
import { campaignOrderPaid } from './campaigns.ts'
import { orderCommission } from '../referral/service.ts'

export const PAY_MAX_FAILURES = 5
export const PAY_FAILURE_WINDOW = 15 * 60
export const PAY_LOCK_TIME = 15 * 60
export const PAY_LOCKED_MSG = '支付密码错误次数过多，请15分钟后再试'
export const PAY_TYPES = ['yue', 'weixin', 'offline'] as const
export type PayType = (typeof PAY_TYPES)[number]

export const isPayType = (v: unknown): v is PayType => typeof v === 'string' && (PAY_TYPES as readonly string[]).includes(v)

export type PasswordCheck = { ok: true } | { ok: false; remindTxt: string }

/**
 * Checks the payment password. Five wrong ones within the window lock balance payments for
 * the lock time (the right password included); a right one clears the count.
 */
export async function checkPayPassword(db: Db, user: UserRow, password: unknown, now: number): Promise<PasswordCheck> {
  const lock = (await stmt(db, 'SELECT until FROM pay_locks WHERE uid = ?').get(user.uid)) as { until: number } | undefined
  if (lock && lock.until > now) return { ok: false, remindTxt: PAY_LOCKED_MSG }
  if (!user.pay_pwd_hash) return { ok: false, remindTxt: '请先设置支付密码' }
  const text = typeof password === 'string' || typeof password === 'number' ? String(password) : ''
  if (/^\d{6}$/.test(text) && (await verifyPassword(text, user.pay_pwd_hash))) {
    await stmt(db, 'DELETE FROM pay_failures WHERE uid = ?').run(user.uid)
    await stmt(db, 'DELETE FROM pay_locks WHERE uid = ?').run(user.uid)
    return { ok: true }
  }
  return transaction(db, async (db): Promise<PasswordCheck> => {
    // one customer's wrong passwords are counted one after another, also across nodes
    await lockName(db, `pay:${user.uid}`)
    await stmt(db, 'DELETE FROM pay_failures WHERE uid = ? AND at <= ?').run(user.uid, now - PAY_FAILURE_WINDOW)
    await stmt(db, 'INSERT INTO pay_failures (uid, at) VALUES (?, ?)').run(user.uid, now)
    const { n } = (await stmt(db, 'SELECT COUNT(*) AS n FROM pay_failures WHERE uid = ?').get(user.uid)) as { n: number }
    if (n < PAY_MAX_FAILURES) return { ok: false, remindTxt: `支付密码错误，还可以再试${PAY_MAX_FAILURES - n}次` }
    await stmt(db, 'INSERT INTO pay_locks (uid, until) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET until = excluded.until').run(
      user.uid,
      now + PAY_LOCK_TIME,
    )
    await stmt(db, 'DELETE FROM pay_failures WHERE uid = ?').run(user.uid)
    return { ok: false, remindTxt: PAY_LOCKED_MSG }
  })
}

/** Marks an unpaid order paid (a group order then opens or joins its group); false when it was paid (or changed) in the meantime. */
export async function markPaid(db: Db, o: OrderRow, payType: PayType, now: number): Promise<boolean> {
  const res = await stmt(
    db,
    'UPDATE orders SET paid = 1, pay_type = ?, pay_time = ? WHERE id = ? AND paid = 0 AND refund_status = 0 AND is_del = 0',
  ).run(payType, now, o.id)
  if (res.changes !== 1) return false
  await campaignOrderPaid(db, o, now)
  await orderCommission(db, o, now)
  return true
}

/** Takes the amount from the balance; false when the balance is too low (nothing taken). */
export async function takeBalance(db: Db, uid: number, fen: number): Promise<boolean> {
  if (fen === 0) return true
  const res = await stmt(
    db,
    'UPDATE users SET now_money = now_money - ?, spent_total = spent_total + ? WHERE uid = ? AND now_money >= ?',
  ).run(fen, fen, uid, fen)
  return res.changes === 1
}

/** Orders of a WeChat-only warehouse (type 1) cannot be paid from the balance. */
export async function wechatOnly(db: Db, orderType: number): Promise<boolean> {
  if (orderType === 0) return false
  const row = (await stmt(db, 'SELECT wechat_only FROM cross_border_ports WHERE port_number = ?').get(String(orderType))) as
    { wechat_only: number } | undefined
  return row ? row.wechat_only === 1 : orderType === 1
}

/** Cross-border orders are settled online only. */
export const offlineOffered = (orderType: number) => orderType === 0

/** Opens a simulated WeChat payment and answers the parameters the client's WeChat bridge takes. */
export async function openWechatPayment(db: Db, o: Pick<OrderRow, 'uid' | 'order_id' | 'pay_price'>, now: number) {
  const payId = `wxsim_${randomBytes(12).toString('hex')}`
  await stmt(db, 'INSERT INTO wechat_payments (pay_id, uid, order_id, amount, add_time) VALUES (?, ?, ?, ?, ?)').run(
    payId,
    o.uid,
    o.order_id,
    o.pay_price,
    now,
  )
  const nonce = randomBytes(8).toString('hex')
  return {
    simulator: true,
    payId,
    appid: 'wx-simulator',
    partnerid: 'simulator',
    prepayid: payId,
    package: `prepay_id=${payId}`,
    noncestr: nonce,
    nonceStr: nonce,
    timestamp: String(now),
    signType: 'MD5',
    paySign: 'SIMULATED',
    sign: 'SIMULATED',
  }
}

export interface PayRequest {
  uni: string
  paytype: unknown
  payPwd?: unknown
  from?: unknown
}

export type PayOutcome =
  | { kind: 'paid'; msg: string }
  | { kind: 'offline'; msg: string }
  | { kind: 'wechat'; msg: string; orderId: string; jsConfig: Awaited<ReturnType<typeof openWechatPayment>> }

/** Pays an existing order of the caller. Refusals throw with the reason; nothing is charged then. */
export async function payOrder(
  db: Db,
  user: UserRow,
  req: PayRequest,
  now: number,
  wechatSimulator: boolean,
): Promise<PayOutcome> {
  const found = await ownOrder(db, user.uid, req.uni)
  if (!found) throw new BizError('订单不存在')
  if (!isPayType(req.paytype)) throw new BizError('请选择支付方式')
  const refuseState = (o: OrderRow) => {
    if (o.paid) throw new BizError('该订单已支付')
    if (o.refund_status) throw new BizError('该订单无法支付')
  }
  refuseState(found)
  switch (req.paytype) {
    case 'yue': {
      if (await wechatOnly(db, found.order_type)) throw new BizError('该订单仅支持微信支付')
      const pwd = await checkPayPassword(db, user, req.payPwd, now)
      if (!pwd.ok) throw new BizError(pwd.remindTxt)
      await transaction(db, async (db) => {
        const o = await ownOrder(db, user.uid, req.uni)
        if (!o) throw new BizError('订单不存在')
        refuseState(o)
        if (!(await markPaid(db, o, 'yue', now))) throw new BizError('该订单已支付')
        if (!(await takeBalance(db, user.uid, o.pay_price))) throw new BizError('余额不足')
        await addBill(db, {
          uid: user.uid,
          type: BILL_SPENDING,
          pm: 0,
          title: '购买商品',
          number: o.pay_price,
          link: o.order_id,
          now,
        })
      })
      return { kind: 'paid', msg: '支付成功' }
    }
    case 'offline': {
      if (!offlineOffered(found.order_type)) throw new BizError('该订单不支持线下支付')
      await stmt(db, "UPDATE orders SET pay_type = 'offline' WHERE id = ? AND paid = 0").run(found.id)
      return { kind: 'offline', msg: '已选择线下支付，请等待商家确认收款' }
    }
    case 'weixin': {
      if (!wechatSimulator) throw new BizError('微信支付暂不可用，请选择其他支付方式')
      await stmt(db, "UPDATE orders SET pay_type = 'weixin' WHERE id = ? AND paid = 0").run(found.id)
      return { kind: 'wechat', msg: '订单可以支付', orderId: found.order_id, jsConfig: await openWechatPayment(db, found, now) }
    }
  }
}

/** The simulator's stand-in for WeChat's payment notification: paid or cancelled. */
export async function settleSimulatedPayment(
  db: Db,
  uid: number,
  payId: string,
  result: 'paid' | 'cancel',
  now: number,
): Promise<string> {
  return await transaction(db, async (db) => {
    const p = (await stmt(db, 'SELECT * FROM wechat_payments WHERE pay_id = ? AND uid = ?').get(payId, uid)) as
      { order_id: string; amount: number; status: number } | undefined
    if (!p) throw new BizError('支付单不存在')
    if (p.status !== 0) throw new BizError('该支付单已处理')
    if (result === 'cancel') {
      await stmt(db, 'UPDATE wechat_payments SET status = 2 WHERE pay_id = ?').run(payId)
      return '已取消支付'
    }
    if (isRechargeOrder(p.order_id)) {
      if ((await stmt(db, 'UPDATE wechat_payments SET status = 1 WHERE pay_id = ? AND status = 0').run(payId)).changes !== 1) {
        throw new BizError('该支付单已处理')
      }
      return await creditRecharge(db, uid, p.order_id, p.amount, now)
    }
    const o = await ownOrder(db, uid, p.order_id)
    if (!o || o.paid || o.refund_status || o.pay_price !== p.amount) {
      await stmt(db, 'UPDATE wechat_payments SET status = 2 WHERE pay_id = ?').run(payId)
      throw new BizError(o?.paid ? '该订单已支付' : '订单状态已变更，支付未完成')
    }
    if ((await stmt(db, 'UPDATE wechat_payments SET status = 1 WHERE pay_id = ? AND status = 0').run(payId)).changes !== 1) {
      throw new BizError('该支付单已处理')
    }
    if (!(await markPaid(db, o, 'weixin', now))) throw new BizError('该订单已支付')
    await stmt(db, 'UPDATE users SET spent_total = spent_total + ? WHERE uid = ?').run(o.pay_price, uid)
    return '支付成功'
  })
}
