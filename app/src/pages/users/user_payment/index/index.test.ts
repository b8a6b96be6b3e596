/*
 * Checks the recharge screen from loading the presets to the end of the payment, with a fake
 * platform, fake timers and a signed-in store. The open helper loads the screen and forgets the
 * loading requests; submit then presses the button and moves the clock until the outcome has
 * played out. What the customer would notice is read from the platform's records of toasts,
 * loadings, payments and navigations. A test that needs other data registers its own reply before
 * the request that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserPayment from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * Two presets, so the typed-amount box sits at index 2.
 */
const presets = [
  { id: 1, price: '10.00', title: '' },
  { id: 3, price: '100.00', title: '热门' },
]
const jsConfig = { simulator: true, payId: 'wxsim_1', appid: 'wx-simulator' }
/**
 * Moves the fake clock and lets pending promises run between timers; 2000 ms covers the toasts and
 * the navigation that follows them.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000)
const toastTitles = () => fake.toasts.map((t) => t.title)
const recharges = () => fake.requests.filter((r) => r.url.endsWith('/recharge/wechat'))

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'user', ok({ uid: 5, now_money: '12.00' }))
  fake.reply('GET', 'recharge/index', ok({ recharge_quota: presets, recharge_attention: ['充值金额不支持提现'] }))
  fake.reply('POST', 'recharge/wechat', ok({ type: 'weixin', data: jsConfig }, '订单创建成功'))
  // null lets the payment succeed; the failure tests pass an Error instead.
  fake.setWechatPay(null)
})
afterEach(() => vi.useRealTimers())

async function open(): Promise<UserPayment> {
  const vm = reactive(new UserPayment()) as UserPayment
  vm.onLoad()
  await settle()
  // Drops the loading requests, so later assertions see what the tested action sent.
  fake.requests = []
  return vm
}

async function submit(vm: UserPayment): Promise<void> {
  // The promise is not awaited straight away: it can be waiting on a faked timer, which runs only
  // when settle() moves the clock, so awaiting first would hang.
  const done = vm.submitSub()
  await settle()
  await done
  await settle()
}

describe('load', () => {
  it('chooses the first preset, and without notes shows none', async () => {
    // Registered before open(), because onLoad asks for the presets at once.
    fake.reply('GET', 'recharge/index', ok({ recharge_quota: presets }))
    const vm = await open()
    expect([vm.activePic, vm.rechar_id, vm.numberPic, vm.from]).toEqual([0, 1, '10.00', 'app'])
    expect(vm.rechargeAttention).toEqual([])
    expect(vm.userinfo.now_money).toBe('12.00')
  })

  it('without presets the typed-amount box is chosen', async () => {
    fake.reply('GET', 'recharge/index', ok({ recharge_quota: [] }))
    const vm = await open()
    // With an empty list the untouched activePic of 0 equals the list length 0, which is how
    // typedChosen() recognises the box.
    expect([vm.typedChosen(), vm.rechar_id]).toEqual([true, 0])
  })

  it('a visitor goes through the login gate and nothing is loaded', async () => {
    commit('LOGOUT')
    fake.setPages(['/pages/users/user_payment/index'])
    // Called directly and not through open(), which would clear the requests this test has to find
    // empty.
    new UserPayment().onLoad()
    await settle()
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })
})

describe('choosing', () => {
  it('tapping into the typed box chooses it; a preset afterwards empties the typed amount', async () => {
    const vm = await open()
    vm.focusOther()
    // focusOther() picks index 2, one past the last preset, so the id falls to 0 and the preset
    // price is emptied.
    expect([vm.activePic, vm.rechar_id, vm.numberPic, vm.placeholderOther]).toEqual([2, 0, '', ''])
    vm.inputMoney('35')
    vm.picCharge(1)
    expect([vm.activePic, vm.rechar_id, vm.numberPic, vm.money, vm.placeholderOther]).toEqual([1, 3, '100.00', '', '其他'])
  })

  it('the placeholder comes back on blur only when the box is empty', async () => {
    const vm = await open()
    vm.focusOther()
    vm.inputMoney('5')
    // The box holds "5", so the blur must not bring the placeholder back.
    vm.blurOther()
    expect(vm.placeholderOther).toBe('')
    vm.inputMoney('')
    vm.blurOther()
    expect(vm.placeholderOther).toBe('其他')
  })
})

describe('recharging', () => {
  it("pays the first preset's price untouched, through WeChat with the reply's parameters, then on to the account", async () => {
    const vm = await open()
    await submit(vm)
    // The price goes out as the string "10.00"; turning it into a number would lose the zeros.
    expect(recharges().map((r) => r.data)).toEqual([{ price: '10.00', from: 'app', rechar_id: 1 }])
    expect(fake.loadings).toEqual(['正在支付'])
    // The parameters inside the reply's data are handed over as one JSON string.
    expect(fake.wechatPays).toEqual([{ orderInfo: JSON.stringify(jsConfig) }])
    expect(toastTitles()).toEqual(['支付成功'])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/users/user_money/index' })
  })

  it('sends a typed amount as typed', async () => {
    const vm = await open()
    vm.focusOther()
    vm.inputMoney('12.5')
    await submit(vm)
    // rechar_id 0 marks a typed amount, and the price is the text itself, not the number parsed
    // for the check.
    expect(recharges().map((r) => r.data)).toEqual([{ price: '12.5', from: 'app', rechar_id: 0 }])
  })

  // The empty text needs its own case in submitSub: Number('') is 0, which would give the "not 0"
  // message where "must be a number" is expected.
  it.each([
    { money: '0', toast: '充值金额不能为0' },
    { money: '-3', toast: '充值金额不能为0' },
    { money: 'abc', toast: '充值金额必须为数字' },
    { money: '', toast: '充值金额必须为数字' },
  ])('a typed "$money" is refused before any request: $toast', async ({ money, toast }) => {
    const vm = await open()
    vm.focusOther()
    vm.inputMoney(money)
    await submit(vm)
    expect(recharges()).toEqual([])
    expect(toastTitles()).toEqual([toast])
    // The loading sign is shown before the amount is checked, so a refusal has to take it down
    // again.
    expect(fake.loading).toBeNull()
    expect(vm.money).toBe(money)
  })

  it.each([
    { err: new Error('requestPayment:fail cancel'), toast: '取消支付' },
    { err: new Error('requestPayment:fail'), toast: '支付失败' },
  ])('a payment that ends with "$err.message" says $toast and stays with the choice kept', async ({ err, toast }) => {
    fake.setWechatPay(err)
    const vm = await open()
    vm.focusOther()
    vm.inputMoney('20')
    await submit(vm)
    expect(toastTitles()).toEqual([toast])
    expect(fake.navigations).toEqual([])
    // paying must be false again, or the next tap would be ignored.
    expect([vm.rechar_id, vm.money, vm.paying]).toEqual([0, '20', false])
  })

  it('a refused recharge shows its message and keeps the screen; a second tap while one runs sends nothing', async () => {
    fake.reply('POST', 'recharge/wechat', { status: 400, msg: '单次充值不能超过50000.00元', data: {} })
    const vm = await open()
    const first = vm.submitSub()
    // The first call sets paying before it reaches its first await, so this one returns at the
    // guard.
    const second = vm.submitSub()
    await settle()
    await Promise.all([first, second])
    expect(recharges()).toHaveLength(1)
    expect(toastTitles()).toEqual(['单次充值不能超过50000.00元'])
    expect([vm.rechar_id, vm.paying]).toEqual([1, false])
  })
})
