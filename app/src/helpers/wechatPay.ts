// Starts a WeChat payment. Where WeChat is missing (a plain browser) and the demo server has
// handed out a simulated payment, a clearly marked sheet stands in for WeChat's own: the
// customer pays or cancels there, the demo server hears the result as it would hear WeChat's
// notification, and the promise settles as WeChat's would. Callers know nothing more.
import { platform, type WechatPayParams } from '../platform/types'
import { simulatePay } from '../api/order'
import { log } from './log'

const SOURCE = 'helpers/wechatPay'
/** What the platform says when there is no WeChat to pay with. */
const NO_WECHAT = '未安装微信'

/** The payment parameters as the server sends them (`jsConfig`). */
export type WechatJsConfig = Record<string, unknown>

/** "app": the WeChat app payment, given the whole record as text; "jsapi": the in-WeChat payment. */
export type WechatPayMode = 'app' | 'jsapi'

export const SIMULATOR_TITLE = '模拟支付'
export const SIMULATOR_NOTE = '演示环境：这不是真实的微信支付，不会产生任何扣款。请选择模拟的支付结果。'

export function payParams(jsConfig: WechatJsConfig, mode: WechatPayMode): WechatPayParams {
  if (mode === 'app') return { orderInfo: JSON.stringify(jsConfig) }
  return {
    timeStamp: jsConfig.timestamp as string | number | undefined,
    nonceStr: jsConfig.nonceStr as string | undefined,
    package: jsConfig.package as string | undefined,
    signType: jsConfig.signType as string | undefined,
    paySign: jsConfig.paySign as string | undefined,
  }
}

function wechatMissing(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return msg.includes(NO_WECHAT)
}

function simulated(jsConfig: WechatJsConfig): boolean {
  return jsConfig.simulator === true && typeof jsConfig.payId === 'string' && jsConfig.payId !== ''
}

/** Resolves when the payment is made; rejects when it fails or the customer cancels. */
export async function requestWechatPay(jsConfig: WechatJsConfig, mode: WechatPayMode = 'app'): Promise<void> {
  const p = platform()
  try {
    await p.wechatPay(payParams(jsConfig, mode))
    return
  } catch (err) {
    if (!wechatMissing(err) || !simulated(jsConfig)) throw err
  }
  // the busy indicator of the caller would cover the sheet
  p.hideLoading()
  const answer = await p.showModal({
    title: SIMULATOR_TITLE,
    content: SIMULATOR_NOTE,
    confirmText: '支付',
    cancelText: '取消',
    showCancel: true,
  })
  const result = answer.confirm ? 'paid' : 'cancel'
  log(SOURCE, 'simulated payment', result)
  await simulatePay(String(jsConfig.payId), result)
  if (result === 'cancel') throw new Error('requestPayment:fail cancel')
}
