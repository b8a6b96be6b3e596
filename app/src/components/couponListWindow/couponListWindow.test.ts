/*
 * Follows a tapped coupon first through tapCoupon alone and then through the mounted window. The
 * openType decides the path: 0 asks the server for the coupon and then reports it, while 1 reports
 * the position without a request. The function tests pass a plain callback as emit, and the
 * component tests read the events from the wrapper. A new fake platform and a logged-in store
 * precede each test, so requests and toasts count from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { CouponRecord } from '../couponWindow/types'
import { tapCoupon } from './couponListWindow'
import couponListWindow from './couponListWindow.vue'
import { entry } from '../../../test/entry'

const ok = (data: unknown = {}) => ({ status: 200, msg: 'ok', data })

const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 7,
  title: '满减券',
  type: 0,
  coupon_price: '10.00',
  use_min_price: '99.00',
  end_time: '2030.12.31',
  is_use: false,
  ...over,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 3600 })
})

describe('tapping a coupon', () => {
  // Keeps only the requests to the receive route and reads their couponId, so an empty result
  // means that the server was not asked for a coupon.
  const sentIds = () =>
    fake.requests.filter((r) => r.url.includes('coupon/receive')).map((r) => (r.data as { couponId: number }).couponId)

  it('receive mode: the server takes it, then the position, the toast and the record, in that order', async () => {
    fake.reply('POST', 'coupon/receive', ok())
    const list = [coupon({ id: 3 }), coupon({ id: 7 })]
    const heard: unknown[] = []
    // Each event is stored with the number of toasts shown at that moment. The 0 and then 1 below
    // place the success toast between the two events, which a check after the call could not show.
    await tapCoupon(list, 1, 0, (e: string, payload: unknown) => heard.push([e, payload, fake.toasts.length]))
    expect(sentIds()).toEqual([7])
    // In receive mode ChangCoupons carries the whole record; in choose mode the same event carries
    // the position, so a listener must know which mode it opened.
    expect(heard).toEqual([
      ['ChangCouponsUseState', 1, 0],
      ['ChangCoupons', list[1], 1],
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功'])
  })

  // A taken coupon may be marked by 1 or by true, and either one stops a receive before the
  // request. Choose mode does not look at the mark: position 0 is sent in both cases.
  it.each([
    ['receive, taken as 1', 0, 1, []],
    ['receive, taken as a flag', 0, true, []],
    ['choose, taken', 1, 1, [['ChangCoupons', 0]]],
    ['choose, not taken', 1, false, [['ChangCoupons', 0]]],
  ])('%s: no server call, events %j', async (_name, openType, is_use, events) => {
    const heard: unknown[] = []
    await tapCoupon([coupon({ is_use })], 0, openType, (e: string, payload: unknown) => heard.push([e, payload]))
    expect(heard).toEqual(events)
    expect(sentIds()).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  // The reply carries status 400 in its body. Neither event goes out, so the screen gets no signal
  // to mark the coupon as taken.
  it('a refused receive shows the server message and tells the screen nothing', async () => {
    fake.reply('POST', 'coupon/receive', { status: 400, msg: '已领取过该优惠券', data: null })
    const heard: unknown[] = []
    await tapCoupon([coupon()], 0, 0, (e: string) => heard.push(e))
    await flush()
    expect(heard).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已领取过该优惠券'])
  })
})

describe('coupon window', () => {
  // Type 3 shows its discount, 8.5折, in place of coupon_price, and shares its kind label with type
  // 2. The button text comes from use_title for is_use 1, is fixed for true, and falls to
  // statusTile for false. Both taken forms get the taken class.
  it('shows each row with its amount, kind, time limit and button', () => {
    const w = mount(couponListWindow, {
      props: {
        coupon: {
          coupon: true,
          statusTile: '去领取',
          list: [
            coupon({ id: 1, type: 3, discount: 8.5 }),
            coupon({ id: 2, type: 1, is_use: 1, use_title: '使用中' }),
            coupon({ id: 3, type: 2, is_use: true }),
            coupon({ id: 4, type: 0 }),
          ],
        },
      },
    })
    const rows = w.findAll('.coupon-list-row')
    expect(rows.map((r) => r.find('.coupon-list-amount').text())).toEqual(['8.5折', '￥10.00', '￥10.00', '￥10.00'])
    expect(rows.map((r) => r.find('.coupon-list-kind').text())).toEqual(['商品券', '品类券', '商品券', '通用劵'])
    expect(rows.map((r) => r.find('.coupon-list-btn').text())).toEqual(['去领取', '使用中', '已领取', '去领取'])
    expect(rows.map((r) => r.classes('taken'))).toEqual([false, true, true, false])
    expect(rows[0]?.text()).toContain('满99.00元可用')
    expect(rows[0]?.text()).toContain('领用时限：2030.12.31')
  })

  it('without a status label an open coupon reads "立即领取"; an empty list shows the picture', () => {
    const w = mount(couponListWindow, { props: { coupon: { coupon: true, list: [coupon()] } } })
    expect(w.find('.coupon-list-btn').text()).toBe('立即领取')
    const empty = mount(couponListWindow, { props: { coupon: { coupon: true, list: [] } } })
    expect(empty.find('.coupon-list-none img').attributes('src')).toBe('/static/images/noCoupon.png')
  })

  it('the mask and the close icon close it; the mask is there only while shown', async () => {
    const w = mount(couponListWindow, { props: { coupon: { coupon: true, list: [] } } })
    await w.find('[data-testid="coupon-list-mask"]').trigger('click')
    await w.find('.coupon-list-close').trigger('click')
    // Both clicks send the event without a payload, and the icon can still be clicked after the
    // mask because the window does not hide itself. It disappears when the owner sets the coupon
    // flag to false, as the next step does.
    expect(w.emitted('ChangCouponsClone')).toEqual([[], []])
    await w.setProps({ coupon: { coupon: false, list: [] } })
    expect(w.find('[data-testid="coupon-list-mask"]').exists()).toBe(false)
  })

  it('choose mode hands the tapped position to the screen', async () => {
    const w = mount(couponListWindow, {
      props: { coupon: { coupon: true, list: [coupon({ id: 1 }), coupon({ id: 2 })] }, openType: 1 },
    })
    // The second row holds id 2, so the 1 that is sent is its position and not its id.
    await entry(w.findAll('.coupon-list-row'), 1).trigger('click')
    expect(w.emitted('ChangCoupons')).toEqual([[1]])
  })
})
