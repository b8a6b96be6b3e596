/*
 * Checks the notice window's coupon rows and the window around them. The row cases call
 * couponAmount and couponKind directly on plain records, while the window cases mount the
 * component and read its markup, its emitted events and the navigations the fake platform records.
 * The fake is installed again before each test, so a case reads its own record of navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import type { CouponRecord } from './types'
import { couponAmount, couponKind } from './couponWindow'
import couponWindow from './couponWindow.vue'

/**
 * `over` is spread last and wins over the defaults. { type: 3, discount: 8.5 } therefore still
 * carries coupon_price '10.00', and the expected '8.5折' shows that the price is ignored for that
 * type.
 */
const coupon = (over: Partial<CouponRecord>): CouponRecord => ({
  id: 1,
  title: '全场通用',
  type: 0,
  coupon_price: '10.00',
  use_min_price: '99.00',
  end_time: '2030-12-31',
  ...over,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('coupon rows', () => {
  it.each([
    [{ type: 3, discount: 8.5 }, '8.5折', '折扣券'],
    [{ type: 2 }, '￥10.00', '商品券'],
    [{ type: 0 }, '￥10.00', '通用券'],
    [{ type: 1 }, '￥10.00', '品类券'],
    [{ type: 9 }, '￥10.00', '商品券'],
    // the type is compared with whole numbers exactly
    [{ type: '3', discount: 8.5 }, '￥10.00', '商品券'],
    [{ type: '0' }, '￥10.00', '商品券'],
  ])('%j shows %s with the label %s', (over, amount, kind) => {
    const c = coupon(over)
    const a = couponAmount(c)
    // The parts are joined in reading order: '' + '8.5' + '折' for the number 3, '￥' + '10.00' + ''
    // for the other cases, the text '3' included.
    expect(a.prefix + a.value + a.suffix).toBe(amount)
    expect(couponKind(c)).toBe(kind)
  })
})

describe('coupon window', () => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('window %j shows it: %s', (window, shown) => {
    const w = mount(couponWindow, { props: { window, couponList: [coupon({})] } })
    expect(w.find('.coupon-window').exists()).toBe(shown)
  })

  it('shows each row, and leaves only through the close icon or the link', async () => {
    const w = mount(couponWindow, {
      props: { window: true, couponList: [coupon({ type: 3, discount: 8.5, title: '水果八五折' })] },
    })
    const row = w.find('.coupon-window-row')
    expect(row.text()).toContain('8.5折')
    expect(row.text()).toContain('满99.00元可用')
    expect(row.text()).toContain('领取时限：2030-12-31')
    expect(row.text()).toContain('折扣券')

    await w.find('[data-testid="coupon-mask"]').trigger('click')
    await w.find('[data-testid="coupon-mask"]').trigger('touchmove')
    // Checked before the link is clicked, because that click adds a navigation and would hide one
    // caused by the mask.
    expect(w.emitted('onColse')).toBeUndefined()
    expect(fake.navigations).toEqual([])

    await w.find('.coupon-window-link').trigger('click')
    expect(w.find('.coupon-window-link').text()).toBe('立即领取')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_get_coupon/index' }])
    await w.find('.coupon-window-close').trigger('click')
    // [[]] stands for one event without arguments.
    expect(w.emitted('onColse')).toEqual([[]])
  })

  it('an empty list shows the frame without rows', () => {
    const w = mount(couponWindow, { props: { window: true, couponList: [] } })
    expect(w.find('.coupon-window-box').exists()).toBe(true)
    expect(w.findAll('.coupon-window-row')).toHaveLength(0)
  })
})
