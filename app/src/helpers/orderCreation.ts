// What follows an order's creation reply. `creationOutcome` reads the reply and decides,
// without side effects, where the customer goes and what is said; `followOutcome` carries
// the decision out (toasts, the WeChat payment, leaving). Every screen that creates and pays
// an order (checkout, and the flash-sale, group and bargain purchases through it) goes this way.
//
// An order whose reply cannot be read may still exist, and may even be paid: the customer is
// then taken where the order can be seen (its details when the reply names it, else the
// order list), never left on a live pay button and never sent to the result screen without
// an order.
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { Tips } from './tips'
import { log } from './log'
import { ORDER_LIST_PATH, orderDetailsLink } from './orderStatus'
import { requestWechatPay, type WechatJsConfig, type WechatPayMode } from './wechatPay'

const SOURCE = 'helpers/orderCreation'

/** Shown when the creation reply cannot be read: the order may exist, so it is looked up. */
export const OUTCOME_UNKNOWN = '订单状态未知，请查看订单'
export const PAID = '支付成功'
export const PAY_CANCELLED = '取消支付'
export const PAY_FAILED = '支付失败'
export const H5_CREATED = '订单创建成功'
/** Wait between leaving for the result and opening the H5 payment page. */
export const H5_PAY_DELAY = 100

/**
 * A toast, then leaving for `url`: 4 relaunches there (stack cleared), 5 replaces the current
 * screen. Without a url the customer stays (a recharge that was cancelled, say).
 */
export interface Leave {
  toast: string
  success: boolean
  follow?: 4 | 5
  url?: string
}

export type CreationOutcome =
  | { kind: 'leave'; leave: Leave }
  /** `failed`, when given, follows a payment that failed other than by the customer's cancel. */
  | { kind: 'wechat'; mode: WechatPayMode; jsConfig: WechatJsConfig; paid: Leave; cancelled: Leave; failed?: Leave }
  | { kind: 'h5'; leave: Leave; payPage: string }
  /** The customer stays and may submit again. */
  | { kind: 'stay'; toast: string }

export interface CreationContext {
  /** A flash-sale, group or bargain order: once paid the stack is cleared. */
  promotion: boolean
}

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Decides what follows a creation reply ({msg, data} of the envelope). */
export function creationOutcome(reply: { msg?: unknown; data?: unknown }, ctx: CreationContext): CreationOutcome {
  const msg = text(reply.msg)
  const data = record(reply.data)
  const result = record(data?.result)
  const orderId = text(result?.orderId)
  const status = text(data?.status)
  const paidKind = ctx.promotion ? 4 : 5
  const resultUrl = (extra?: number) => link('pages/order_pay_status/index', { order_id: orderId, msg, status: extra })
  const leave = (toast: string, success: boolean, follow: 4 | 5, url: string): CreationOutcome => ({
    kind: 'leave',
    leave: { toast, success, follow, url },
  })
  // where an order can be seen when the result screen cannot show it
  const lookUp = (toast: string, success = false) =>
    leave(toast, success, 5, orderId ? orderDetailsLink(orderId) : ORDER_LIST_PATH)

  switch (status) {
    case 'PAY_PWD_ERROR':
      return { kind: 'stay', toast: text(data?.remindTxt) || msg }
    case 'PAY_ERROR':
      return { kind: 'stay', toast: msg }
    case 'ORDER_EXIST':
    case 'EXTEND_ORDER':
      return orderId ? leave(msg, false, 5, resultUrl()) : lookUp(msg)
    case 'SUCCESS':
      return orderId ? leave(msg, true, paidKind, resultUrl()) : lookUp(msg, true)
    case 'PAY_DEFICIENCY':
      return orderId ? leave(msg, false, 5, resultUrl(1)) : lookUp(msg)
    case 'WECHAT_PAY':
    case 'WECHAT_APP_PAY': {
      if (!orderId) return lookUp(OUTCOME_UNKNOWN)
      const app = status === 'WECHAT_APP_PAY'
      return {
        kind: 'wechat',
        mode: app ? 'app' : 'jsapi',
        jsConfig: record(result?.jsConfig) ?? {},
        paid: { toast: PAID, success: true, follow: paidKind, url: resultUrl() },
        cancelled: { toast: PAY_CANCELLED, success: false, follow: 5, url: resultUrl(app ? 0 : 2) },
      }
    }
    case 'WECHAT_H5_PAY':
      if (!orderId) return lookUp(OUTCOME_UNKNOWN)
      return {
        kind: 'h5',
        leave: { toast: H5_CREATED, success: false, follow: 5, url: resultUrl(0) },
        payPage: text(record(result?.jsConfig)?.mweb_url),
      }
    default:
      // no data, or a status this app does not know: the order may exist
      return lookUp(OUTCOME_UNKNOWN)
  }
}

/** Where a paid recharge goes: the account screen, in place of the recharge screen. */
export const RECHARGE_DONE_URL = link('pages/users/user_money/index')

/**
 * What follows a recharge reply: the WeChat payment of its `data` of `data`; paid leads to the
 * account screen, a cancel or a failure keeps the customer on the recharge screen.
 */
export function rechargeOutcome(reply: { msg?: unknown; data?: unknown }): CreationOutcome {
  const jsConfig = record(record(reply.data)?.data)
  if (!jsConfig) return { kind: 'stay', toast: text(reply.msg) || PAY_FAILED }
  return {
    kind: 'wechat',
    mode: 'app',
    jsConfig,
    paid: { toast: PAID, success: true, follow: 5, url: RECHARGE_DONE_URL },
    cancelled: { toast: PAY_CANCELLED, success: false },
    failed: { toast: PAY_FAILED, success: false },
  }
}

/** Whether a failed WeChat payment was the customer's cancel. */
export function payCancelled(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return /cancel|取消/i.test(msg)
}

function leaveWith(l: Leave): Promise<void> {
  const toast = { title: l.toast, icon: l.success ? ('success' as const) : undefined }
  return l.url ? Tips(toast, { tab: l.follow ?? 5, url: l.url }) : Tips(toast)
}

/**
 * Carries an outcome out. `release` runs once the busy sign can go (before any toast), and
 * `payStarted` when a WeChat payment begins.
 */
export async function followOutcome(o: CreationOutcome, release: () => void, payStarted: () => void = () => {}): Promise<void> {
  switch (o.kind) {
    case 'stay':
      release()
      return Tips({ title: o.toast })
    case 'leave':
      release()
      return leaveWith(o.leave)
    case 'wechat': {
      payStarted()
      try {
        await requestWechatPay(o.jsConfig, o.mode)
      } catch (err) {
        log(SOURCE, 'WeChat payment not completed', err)
        release()
        return leaveWith(o.failed && !payCancelled(err) ? o.failed : o.cancelled)
      }
      release()
      return leaveWith(o.paid)
    }
    case 'h5':
      release()
      await leaveWith(o.leave)
      setTimeout(() => {
        platform()
          .openUrl(o.payPage)
          .catch((err: unknown) => log(SOURCE, 'H5 pay page', err))
      }, H5_PAY_DELAY)
      return
  }
}
