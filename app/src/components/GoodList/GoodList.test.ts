/*
 * Checks the badge, caption and member-price rules as plain functions, then mounts three product
 * widgets and follows a tap through to the recorded navigation. Both halves build their data with
 * the same product factory, and a new fake platform and a reset store precede each test. The
 * widget tests click, await flush and only then read the navigations, because openRow awaits two
 * guards before it navigates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { resetStore } from '@/store'
import { activityBadge, type ProductListRecord } from './product'
import { rowCaption, showsVipPrice } from './GoodList'
import { memberPrice } from '../recommend/recommend'
import GoodList from './GoodList.vue'
import recommend from '../recommend/recommend.vue'
import promotionGood from '../promotionGood/promotionGood.vue'

/**
 * The base record has no vip_price, activity or coupons, so a test sees those only when it adds
 * them. The overrides are spread last and therefore win.
 */
const product = (over: Partial<ProductListRecord> = {}): ProductListRecord => ({
  id: 5,
  image: '/p/5.svg',
  store_name: '蓝莓',
  price: '19.90',
  sales: 12,
  unit_name: '盒',
  ...over,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

describe('product rules', () => {
  // BADGES is consulted only for a string type: the number 1 stops at the typeof check, while '4'
  // gets through but has no entry. An array returns '' before its type is read.
  it.each([
    [{ type: '1' }, '秒杀'],
    [{ type: '2' }, '砍价'],
    [{ type: '3' }, '拼团'],
    [{ type: 1 }, ''],
    [{ type: '4' }, ''],
    [[], ''],
    [undefined, ''],
  ])('activity %j gives the badge %j', (activity, badge) => {
    expect(activityBadge({ activity })).toBe(badge)
  })

  it.each([
    ['promotion title wins over coupons', { activity_id: { title: '限时' }, coupon_list: [{ title: '满减' }] }, '限时'],
    ['first coupon without a promotion', { coupon_list: [{ title: '满减' }, { title: '折扣' }] }, '满减'],
    ['nothing', { coupon_list: [] }, ''],
  ])('caption: %s', (_name, fields, caption) => {
    expect(rowCaption(fields)).toBe(caption)
  })

  // One value goes through two rules that differ on purpose. Number(undefined) is NaN and fails
  // isFinite, Number(null) is 0 and fails v > 0, so the row hides both; the grid still prints a 0
  // for them and keeps '0.00' as it came.
  it.each([
    [0, false, 0],
    ['0.00', false, '0.00'],
    [undefined, false, 0],
    [null, false, 0],
    ['12.50', true, '12.50'],
  ])('vip_price %j: product rows show it %s; the grid shows ￥%s', (vip_price, shown, grid) => {
    expect(showsVipPrice({ vip_price })).toBe(shown)
    expect(memberPrice({ vip_price })).toBe(grid)
  })
})

describe('product widgets', () => {
  it('a GoodList row opens the product; its cart icon sends selecAttr and opens nothing', async () => {
    const w = mount(GoodList, { props: { bastList: [product({ vip_price: 0, activity: { type: '1' } })] } })
    expect(w.text()).toContain('秒杀')
    expect(w.text()).toContain('已售12盒')
    expect(w.find('.good-list-vip').exists()).toBe(false)
    // The icon is clicked before the row, so the empty navigation list below shows that its click
    // did not also open the product.
    await w.find('.good-list-cart').trigger('click')
    await flush()
    expect(w.emitted('selecAttr')).toEqual([[5]])
    expect(fake.navigations).toEqual([])
    await w.find('.good-list-row').trigger('click')
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods_details/index?id=5' }])
  })

  it('the grid shows ￥0 for a missing member price and opens the product', async () => {
    const w = mount(recommend, { props: { hostproduct: [product()] } })
    expect(w.text()).toContain('热门推荐')
    expect(w.find('.recommend-vip').text()).toBe('￥0')
    await w.find('.recommend-item').trigger('click')
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/goods_details/index?id=5'])
  })

  it('a promotion row shows the member price tag when there is one, and opens the product', async () => {
    // The numeric type 3 gets no badge, and product 6 has no vip_price, so just one price tag is
    // expected for two rows.
    const w = mount(promotionGood, {
      props: { benefit: [product({ vip_price: '17.00', activity: { type: 3 } }), product({ id: 6 })] },
    })
    expect(w.findAll('.promotion-good-vip').map((t) => t.text())).toEqual(['白金价: ￥17.00'])
    expect(w.find('.product-picture-badge').exists()).toBe(false)
    await w.get('.promotion-good-row').trigger('click')
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/goods_details/index?id=5'])
  })
})
