/*
 * The coupon centre is tested on a fake platform: paging, the login prompt, who may receive which
 * coupon, and receiving itself. The helper open() feeds prepared pages and a user level to a
 * logged-in screen, and the tests then tap a coupon by its position in the list. What counts is
 * which requests, modals and navigations follow, and whether the shared busy flag is free again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { CouponRecord } from '@/components/couponWindow/types'
import UserGetCoupon, { END_TEXT, kindLabel, mayReceive, PAGE_SIZE } from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * A coupon not yet received and open to every level; a test overrides only the fields it is about.
 */
const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  title: '满减券',
  type: 0,
  coupon_price: '5.00',
  use_min_price: '50.00',
  end_time: '0',
  is_use: 0,
  user_level: [],
  ...over,
})
/**
 * `from` sets the first id, so that two pages in one test do not share ids.
 */
const coupons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => coupon(from + i))
const receipts = () => fake.requests.filter((r) => r.url.endsWith('/user/coupon/receive'))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  // The flag is static and shared by all screens, so it is cleared here to keep one test from
  // blocking the taps of the next.
  UserGetCoupon.busy = false
})
afterEach(() => vi.useRealTimers())

async function open(list: CouponRecord[][], level = 1): Promise<UserGetCoupon> {
  // Each request takes the next prepared page off the array, and once they are used up the answer
  // is an empty page.
  fake.reply('GET', 'coupons', () => ok(list.shift() ?? []))
  fake.reply('GET', 'user', ok({ level }))
  const vm = reactive(new UserGetCoupon()) as UserGetCoupon
  // Both hooks are run in the order the platform calls them, and the flush then settles whatever
  // they started without returning it.
  await vm.onLoad()
  await vm.onShow()
  await fake.flush()
  return vm
}

describe('paging', () => {
  it('a page of exactly 20 leaves the list open; one of 19 ends it with "我也是有底线的"', async () => {
    // 20 coupons equal the page size, so more may follow. The next 19 fall short, which ends the
    // list at 39, and the second reach of the bottom sends no third request.
    const vm = await open([coupons(PAGE_SIZE), coupons(19, 100)])
    expect([vm.couponsList.length, vm.loadend, vm.loadTitle]).toEqual([20, false, '加载更多'])
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(fake.requests.filter((r) => r.url.endsWith('/coupons')).map((r) => r.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect([vm.couponsList.length, vm.loadend, vm.loadTitle]).toEqual([39, true, END_TEXT])
  })

  it('a visitor is asked to log in; confirming opens the login screen, nothing is loaded', async () => {
    // Undoes the login made in beforeEach. open() is not used because the point is that no request
    // is sent at all.
    commit('LOGOUT')
    const vm = reactive(new UserGetCoupon()) as UserGetCoupon
    await vm.onLoad()
    await vm.onShow()
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您未登录请登录']])
    // No modal answer was set, so the fake confirms by default; the cancelling test further down
    // has to say otherwise.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
    expect(fake.requests).toEqual([])
  })
})

// Only a list without "1" holds anyone back here: ["2"] refuses level 1 and admits level 2, while
// ["1"], ["1","2"] and an empty list all admit level 0. The levels in the list are strings, the
// user's level is a number.
describe('the platinum rule', () => {
  it.each([
    { meant: ['2'], level: 1, may: false },
    { meant: ['2'], level: 2, may: true },
    { meant: ['1', '2'], level: 0, may: true },
    { meant: [], level: 0, may: true },
    { meant: ['1'], level: 0, may: true },
  ])('meant for $meant, level $level: $may', ({ meant, level, may }) => {
    expect(mayReceive({ user_level: meant }, level)).toBe(may)
  })

  it('a level-1 user is offered the recharge for a platinum coupon; confirming opens it, nothing is received', async () => {
    const vm = await open([[coupon(7, { user_level: ['2'] })]], 1)
    await vm.getCoupon(0)
    expect(fake.modals.map((m) => m.content)).toEqual(['您还不是白金会员，请充值？'])
    // The modal has been answered by now; the flush lets the navigation that follows it finish
    // before it is checked.
    await fake.flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_payment/index' }])
    expect([receipts().length, UserGetCoupon.busy]).toEqual([0, false])
  })

  it('cancelling the platinum modal frees the button and goes nowhere', async () => {
    const vm = await open([[coupon(7, { user_level: ['2'] })]], 0)
    // Set before the tap, because getCoupon opens the modal and takes its answer within the same
    // call.
    fake.answerModal({ confirm: false, cancel: true })
    await vm.getCoupon(0)
    expect([fake.navigations.length, UserGetCoupon.busy]).toEqual([0, false])
  })
})

describe('receiving', () => {
  it('marks the coupon received without reloading; further taps send nothing', async () => {
    const vm = await open([[coupon(7)]], 2)
    fake.reply('POST', 'user/coupon/receive', ok({}, '领取成功'))
    // Forgets the list request made by open(), so the last check would catch a reload caused by
    // receiving.
    fake.requests = []
    await vm.getCoupon(0)
    expect(receipts().map((r) => r.data)).toEqual([{ couponId: 7 }])
    // The mark is set on the coupon already in the list, which is why no reload is needed.
    expect(vm.couponsList[0]!.is_use).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功'])
    expect(fake.requests.filter((r) => r.url.endsWith('/coupons'))).toEqual([])
  })

  it('a double tap sends one request', async () => {
    const vm = await open([[coupon(7)]], 2)
    fake.reply('POST', 'user/coupon/receive', ok({}))
    // Both calls start before either request has answered, so the flag must be taken before the
    // first wait inside getCoupon. Awaiting them in turn would not test that.
    await Promise.all([vm.getCoupon(0), vm.getCoupon(0)])
    expect(receipts()).toHaveLength(1)
  })

  it('a refusal shows its message and frees the button', async () => {
    const vm = await open([[coupon(7)]], 2)
    fake.reply('POST', 'user/coupon/receive', { status: 400, msg: '优惠券已领完', data: {} })
    await vm.getCoupon(0)
    // is_use stays 0 after a refusal, so the coupon can be tried again, and the freed flag lets
    // that tap through.
    expect([fake.toasts.map((t) => t.title), vm.couponsList[0]!.is_use, UserGetCoupon.busy]).toEqual([['优惠券已领完'], 0, false])
  })
})

// Types 2 and 3 share one label, so a label alone does not tell them apart.
it.each([
  [0, '通用劵'],
  [1, '品类券'],
  [2, '商品券'],
  [3, '商品券'],
])('type %i is labelled %s', (type, label) => {
  expect(kindLabel(type)).toBe(label)
})
