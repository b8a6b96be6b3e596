// The payment sheet's rules: choosing a method (`goPay`) and paying an existing order with
// it (`doPay`). The sheet reports to its owner with one event, `onChangeFun` {action}.
import Big from 'big.js'
import { orderPay } from '@/api/order'
import { platform } from '@/platform/types'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { requestWechatPay, type WechatJsConfig } from '@/helpers/wechatPay'

const SOURCE = 'components/payment/payment'

export type PayValue = 'weixin' | 'yue' | 'offline'

/** One method the owner offers. `number` is the balance in yuan, on the balance row only. */
export interface PayMethod {
  name: string
  icon?: string
  value: PayValue | string
  title: string
  number?: number | string
}

export interface PaymentInputs {
  payMode: PayMethod[]
  pay_close: boolean
  order_id: string
  totalPrice: string | number
}

export type PayAction = 'payClose' | 'pay_complete' | 'pay_fail'
export type PaymentEmit = (event: 'onChangeFun', payload: { action: PayAction }) => void

/** A decimal read from a server amount; anything unreadable counts as 0. */
export function decimal(v: unknown): Big {
  try {
    const s = typeof v === 'string' ? v.trim() : v
    return new Big(s === '' || s == null ? 0 : (s as number | string))
  } catch {
    return new Big(0)
  }
}

/** The amount shown after "￥" on a row: only a non-zero `number`. */
export function rowAmount(m: PayMethod): string {
  return m.number !== undefined && m.number !== '' && !decimal(m.number).eq(0) ? String(m.number) : ''
}

interface PayResult {
  result?: { jsConfig?: WechatJsConfig } | null
}

export class PaymentSheet {
  showPayModel = false
  payPwd = ''

  constructor(
    readonly inputs: () => PaymentInputs,
    readonly emit: PaymentEmit,
  ) {}

  report(action: PayAction): void {
    this.emit('onChangeFun', { action })
  }

  /** A tap on a method row, with its `number` (0 when none) and `value`. */
  goPay(number: number | string, value: string): Promise<void> | void {
    const { order_id, totalPrice } = this.inputs()
    if (!order_id) return Tips({ title: '请选择要支付的订单' })
    if (value === 'yue' && decimal(number).lt(decimal(totalPrice))) return Tips({ title: '余额不足！' })
    if (value === 'yue') {
      this.payPwd = ''
      this.showPayModel = true
      return
    }
    return this.doPay(value)
  }

  /** The pad's `inputOver`: pay from the balance with the password. */
  inputOver(password: string): Promise<void> {
    this.showPayModel = false
    this.payPwd = password
    return this.doPay('yue')
  }

  cancle(): void {
    this.showPayModel = false
  }

  async doPay(value: string): Promise<void> {
    const p = platform()
    p.showLoading('支付中')
    let reply: { msg: string; data: PayResult | null }
    try {
      reply = await orderPay({
        uni: this.inputs().order_id,
        paytype: value,
        payPwd: value === 'yue' ? this.payPwd : '',
        from: 'app',
      })
    } catch (err) {
      p.hideLoading()
      return Tips({ title: err }, () => this.report('pay_fail'))
    } finally {
      // the password is needed for this one request only
      this.payPwd = ''
    }
    if (value !== 'weixin') {
      p.hideLoading()
      return Tips({ title: reply.msg, icon: 'success' }, () => this.report('pay_complete'))
    }
    const result = reply.data?.result
    if (!result) {
      p.hideLoading()
      return Tips({ title: '缺少支付参数' })
    }
    try {
      await requestWechatPay(result.jsConfig ?? {}, 'app')
    } catch (err) {
      log(SOURCE, 'WeChat payment not completed', err)
      p.hideLoading()
      this.report('pay_complete')
      return Tips({ title: '取消支付' }, () => this.report('pay_fail'))
    }
    p.hideLoading()
    this.report('pay_complete')
    return Tips({ title: '支付成功', icon: 'success' }, () => this.report('pay_complete'))
  }
}
