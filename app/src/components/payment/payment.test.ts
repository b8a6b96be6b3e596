/*
 * Drives the payment sheet's rules directly, then the mounted component, against a fake platform
 * that records requests, toasts, loadings and WeChat calls. Every test runs on a fake clock,
 * because the sheet sends a toast first and reports to its owner in the toast's follow-up; moving
 * time by hand separates what happens at once from what comes later. A test sets the server's
 * reply first, starts the payment without awaiting it, advances the clock, and then compares the
 * recorded actions in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { PaymentSheet, rowAmount, type PayAction, type PaymentInputs } from './payment'
import Payment from './Payment.vue'
import { entry } from '../../../test/entry'

vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * For methods other than WeChat `doPay` shows `msg` as the toast, so the tests set it wherever
 * that text is checked.
 */
const ok = (data: unknown, msg = 'success') => ({ status: 200, msg, data })
/**
 * Status 400 makes the order call reject, which leads `doPay` into its first catch and on to
 * `pay_fail`.
 */
const refused = (msg: string) => ({ status: 400, msg, data: {} })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
})
// Puts the real clock back so that a frozen one does not leak out of a test.
afterEach(() => vi.useRealTimers())

/**
 * Builds a sheet with a valid order of 10.01 unless overridden; `actions` collects its reports in
 * the order they are sent.
 */
function sheetFor(inputs: Partial<PaymentInputs> = {}) {
  const actions: PayAction[] = []
  const sheet = new PaymentSheet(
    () => ({ payMode: [], pay_close: true, order_id: 'wx2024001', totalPrice: '10.01', ...inputs }),
    (_e, { action }) => actions.push(action),
  )
  return { sheet, actions }
}

/** Lets the reply arrive and every toast's follow-up run. */
const settle = () => vi.advanceTimersByTimeAsync(2000)
const toastTitles = () => fake.toasts.map((t) => t.title)

describe('choosing a method', () => {
  it('without an order sends nothing', async () => {
    const { sheet } = sheetFor({ order_id: '' })
    await sheet.goPay(0, 'weixin')
    expect(toastTitles()).toEqual(['请选择要支付的订单'])
    expect(fake.requests).toHaveLength(0)
  })

  // Amounts are compared as decimals and only a strictly smaller balance is refused: 10.01 against
  // 10.01 passes, 10.00 does not. An empty balance counts as 0, so it fails against 0.01 but a 0
  // balance covers a total of '0'.
  it.each([
    ['10.00', '10.01', false],
    ['10.01', '10.01', true],
    [0, '0', true],
    [0, '5', false],
    ['', '0.01', false],
  ])('balance %j against %j asks for the password: %s', async (number, totalPrice, asks) => {
    const { sheet } = sheetFor({ totalPrice })
    await sheet.goPay(number, 'yue')
    expect(sheet.showPayModel).toBe(asks)
    expect(toastTitles()).toEqual(asks ? [] : ['余额不足！'])
    // Opening the pad must not pay; the request waits for `inputOver`.
    expect(fake.requests).toHaveLength(0)
  })

  // Zero is judged by value, so '0.00' is hidden too, while '12.50' comes back as given and keeps
  // its last zero.
  it('a balance row of 0 shows no amount', () => {
    expect(
      [0, '0', '0.00', '', undefined, '12.50'].map((number) => rowAmount({ name: '', title: '', value: 'yue', number })),
    ).toEqual(['', '', '', '', '', '12.50'])
  })
})

describe('paying', () => {
  it('by balance sends the password once, then reports complete after the toast', async () => {
    fake.reply('POST', 'order/pay', ok({}, '余额支付成功'))
    const { sheet, actions } = sheetFor({ totalPrice: '3' })
    await sheet.goPay('20', 'yue')
    // Cancelling only hides the pad, and a second `goPay` opens it again; the single request
    // checked below shows that the first opening sent nothing.
    sheet.cancle()
    expect(sheet.showPayModel).toBe(false)
    await sheet.goPay('20', 'yue')
    // Not awaited, so the state before the reply can be checked: the pad is hidden and the loading
    // shown before `doPay` first waits.
    const paid = sheet.inputOver('472615')
    expect(sheet.showPayModel).toBe(false)
    expect(fake.loadings).toEqual(['支付中'])
    // Advancing by 0 ms lets pending promises run without reaching the toast's follow-up, so no
    // action may be reported yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(actions).toEqual([])
    await settle()
    await paid
    expect(fake.requests.map((r) => r.data)).toEqual([{ uni: 'wx2024001', paytype: 'yue', payPwd: '472615', from: 'app' }])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '余额支付成功', icon: 'success' })])
    expect(actions).toEqual(['pay_complete'])
    // `doPay` clears the password in its `finally`, once the request has settled.
    expect(sheet.payPwd).toBe('')
    expect(fake.loading).toBeNull()
  })

  // A WeChat reply without `result` ends with a toast and no report, unlike a refusal, which
  // reports `pay_fail`.
  it.each([
    ['offline', ok({}, '订单已提交'), ['订单已提交'], ['pay_complete']],
    ['yue', refused('支付密码错误'), ['支付密码错误'], ['pay_fail']],
    ['weixin', ok({}), ['缺少支付参数'], []],
  ])('%s answered %j: toasts %j, reports %j', async (value, reply, toasts, reported) => {
    fake.reply('POST', 'order/pay', reply)
    const { sheet, actions } = sheetFor()
    const done = sheet.doPay(value)
    // The clock moves before `done` is awaited; a timer that `doPay` waits for would otherwise
    // never fire.
    await settle()
    await done
    expect(toastTitles()).toEqual(toasts)
    expect(actions).toEqual(reported)
    expect(fake.loading).toBeNull()
    // Blank for every row: other methods never send the password, and the balance row calls
    // `doPay` without one having been entered.
    expect((entry(fake.requests, 0).data as { payPwd: string }).payPwd).toBe('')
  })

  // Both outcomes report `pay_complete` as soon as the WeChat call settles; only the second
  // report, after the toast, tells a cancelled payment from a paid one.
  it.each([
    ['cancelled', new Error('requestPayment:fail cancel'), '取消支付', ['pay_complete', 'pay_fail']],
    ['paid', null, '支付成功', ['pay_complete', 'pay_complete']],
  ])('WeChat %s: pay_complete at once, then the toast and its follow-up', async (_n, result, toast, reported) => {
    fake.reply('POST', 'order/pay', ok({ result: { jsConfig: { appid: 'wx1', prepayid: 'p1' } } }))
    fake.setWechatPay(result)
    const { sheet, actions } = sheetFor()
    const done = sheet.goPay(0, 'weixin')
    await vi.advanceTimersByTimeAsync(10)
    // After 10 ms only the first expected report may have been sent.
    expect(actions).toEqual(reported.slice(0, 1))
    await settle()
    await done
    expect(JSON.parse(String(fake.wechatPays[0]?.orderInfo))).toEqual({ appid: 'wx1', prepayid: 'p1' })
    expect(toastTitles()).toEqual([toast])
    expect(actions).toEqual(reported)
  })
})

describe('payment sheet', () => {
  it('shows the methods, closes from the icon and the mask, and asks for the password for the balance', async () => {
    const w = mount(Payment, {
      props: {
        pay_close: true,
        order_id: 'wx1',
        totalPrice: '5.00',
        payMode: [
          { name: '微信支付', icon: 'wechat-pay', value: 'weixin', title: '微信快捷支付' },
          { name: '余额支付', icon: 'balance-pay', value: 'yue', title: '可用余额:', number: '8.00' },
          { name: '线下支付', value: 'offline', title: '线下支付', number: 0 },
        ],
      },
    })
    expect(w.text()).toContain('选择付款方式')
    expect(w.find('[data-testid="payment-yue"]').text()).toContain('可用余额:￥8.00')
    expect(w.find('[data-testid="payment-offline"]').text()).not.toContain('￥')
    await w.find('[data-testid="payment-close"]').trigger('click')
    await w.find('[data-testid="payment-mask"]').trigger('click')
    expect(w.emitted('onChangeFun')).toEqual([[{ action: 'payClose' }], [{ action: 'payClose' }]])
    // The balance of 8.00 covers the total of 5.00, so the tap opens the pad instead of showing
    // the shortage toast.
    await w.find('[data-testid="payment-yue"]').trigger('click')
    expect(w.text()).toContain('输入支付密码')
    await w.find('[data-testid="pay-model-mask"]').trigger('click')
    expect(w.text()).not.toContain('输入支付密码')
    expect(fake.requests).toHaveLength(0)
  })
})
