/*
 * Drives the payment helper through a fake platform whose WeChat can succeed, fail or be absent.
 * The simulator sheet may appear only when WeChat is absent and the server's record is marked as
 * simulated, so the cases vary these two conditions and then the customer's answer. Modals and
 * requests recorded by the fake show how far each payment got.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { payParams, requestWechatPay, SIMULATOR_TITLE } from './wechatPay'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * Passes the simulator test: `simulator` is strictly true and `payId` is a non-empty string.
 */
const simulated = { simulator: true, payId: 'wxsim_1', appid: 'wx-simulator' }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
  fake.reply('POST', 'pay/simulate', ok({}))
})

/**
 * Turns either ending into a text, so that success and failure can be compared the same way and a
 * payment that wrongly resolves shows up as "paid".
 */
const outcome = (p: Promise<void>) =>
  p.then(
    () => 'paid',
    (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
  )

describe('WeChat payment', () => {
  it('hands the app payment the whole record as text, the in-WeChat payment its fields', () => {
    // The server spells `timestamp` in lower case, the in-WeChat payment wants `timeStamp`; the
    // other four names stay the same.
    const js = { timestamp: '17', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }
    expect(payParams(js, 'app')).toEqual({ orderInfo: JSON.stringify(js) })
    expect(payParams(js, 'jsapi')).toEqual({
      timeStamp: '17',
      nonceStr: 'n',
      package: 'prepay_id=1',
      signType: 'MD5',
      paySign: 's',
    })
  })

  it('with WeChat present the simulator plays no part', async () => {
    fake.setWechatPay(null)
    expect(await outcome(requestWechatPay(simulated))).toBe('paid')
    // This message lacks the "未安装微信" text that marks a missing WeChat, so the error is passed on
    // although the record is a simulated one.
    fake.setWechatPay(new Error('requestPayment:fail cancel'))
    expect(await outcome(requestWechatPay(simulated))).toBe('failed: requestPayment:fail cancel')
    expect(fake.modals).toHaveLength(0)
    expect(fake.requests).toHaveLength(0)
  })

  it('without WeChat and without a simulated payment it fails as the platform does', async () => {
    // WeChat is missing but the record has no `simulator` mark, so the platform's own error comes
    // through and no sheet opens.
    expect(await outcome(requestWechatPay({ appid: 'wx1' }))).toBe('failed: 未安装微信')
    expect(fake.modals).toHaveLength(0)
  })

  it.each([
    [{ confirm: true }, 'paid', 'paid'],
    [{ cancel: true }, 'cancel', 'failed: requestPayment:fail cancel'],
  ])('without WeChat the marked simulator sheet answers %j: the server hears %s', async (answer, result, expected) => {
    fake.answerModal(answer)
    expect(await outcome(requestWechatPay(simulated))).toBe(expected)
    expect(fake.modals[0]).toMatchObject({ title: SIMULATOR_TITLE, confirmText: '支付', cancelText: '取消' })
    expect(fake.modals[0]?.content).toContain('不会产生任何扣款')
    // A cancel is reported to the server too, before the promise rejects; leaving early on cancel
    // would break the second row.
    expect(fake.requests.map((r) => r.data)).toEqual([{ payId: 'wxsim_1', result }])
  })

  it('a refused simulated payment fails', async () => {
    // The server's answer is awaited before the customer's choice decides the ending, so its
    // refusal is the error the caller sees.
    fake.reply('POST', 'pay/simulate', { status: 400, msg: '支付已关闭', data: {} })
    expect(await outcome(requestWechatPay(simulated))).toBe('failed: 支付已关闭')
  })
})
