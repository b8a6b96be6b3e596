/*
 * Here the screen class and its view are tested together: the class loads the coupons from a fake
 * server, then the view is mounted on it and the rendered cards are read. One test covers a usable
 * coupon beside an expired one, the other an empty answer.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserCoupon from './index'
import View from './index.vue'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

it('shows each held coupon with its state, greyed when no longer usable; a discount coupon with "折"', async () => {
  fake.reply(
    'GET',
    'coupons/user',
    ok([
      {
        id: 1,
        coupon_title: '满减',
        applicable_type: 0,
        coupon_price: '5.00',
        use_min_price: '50.00',
        _end_time: '2027-01-01',
        _type: 1,
        _msg: '可使用',
      },
      {
        id: 2,
        coupon_title: '折扣',
        applicable_type: 3,
        discount: 8.5,
        coupon_price: '0.00',
        use_min_price: '0.00',
        _end_time: '2026-01-01',
        _type: 0,
        _msg: '已过期',
      },
    ]),
  )
  // The list is assigned after the request answers, so the screen is wrapped as reactive before
  // onLoad, the same way the view will hold it.
  const vm = reactive(new UserCoupon()) as UserCoupon
  vm.onLoad()
  await fake.flush()
  // Mounted after the flush, so the first render already has the answer. The Home component is
  // stubbed because it plays no part here.
  const view = mount(View, { props: { vm }, global: { stubs: { Home: true } } })
  const cards = view.findAll('[data-test="held-coupon"]')
  expect(cards.map((c) => c.find('.bnt').text())).toEqual(['可使用', '已过期'])
  expect(cards[1]!.find('.money').classes()).toContain('grey')
  // The second coupon has a coupon_price of 0.00 and a discount of 8.5, so this shows that the
  // discount is displayed in place of the price.
  expect(cards[1]!.find('.value').text()).toBe('￥8.5折')
  expect(cards[1]!.find('.kind').text()).toBe('商品券')
  expect(view.find('.empty').exists()).toBe(false)
})

it('an empty list shows the no-coupon picture once it has answered', async () => {
  fake.reply('GET', 'coupons/user', ok([]))
  const vm = reactive(new UserCoupon()) as UserCoupon
  vm.onLoad()
  await fake.flush()
  const view = mount(View, { props: { vm }, global: { stubs: { Home: true } } })
  // The picture depends on the answer having arrived as well as on the empty list, hence the flush
  // before mounting.
  expect(view.find('.empty img').attributes('src')).toBe('static/images/noCoupon.png')
})
