/*
 * Runs the return list against a fake platform that answers requests and records requests and
 * navigations, so the checks read what the screen asked for as well as what it holds. Each test
 * starts logged in on a fresh store. Paging is driven through the screen's own hooks, and the view
 * is then mounted on that same screen object to check the rendered cards and footer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { OrderRecord } from '@/types/order'
import UserReturnList, { EMPTY_TEXT, END_TEXT, refundMark } from './index'
import View from './index.vue'

vi.mock('vant/es/loading/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * The second line has no attrInfo, so its variant text falls back to the product name.
 */
const order = (n: number, _type: number): OrderRecord => ({
  order_id: `wx${n}`,
  pay_price: '20.00',
  paid: 1,
  _status: { _type },
  cartInfo: [
    {
      cart_num: 2,
      unique: `u${n}`,
      productInfo: { id: 1, image: 'p.png', store_name: '茶杯', price: '10.00', attrInfo: { price: '10.00', suk: '大号' } },
    },
    { cart_num: 1, unique: `v${n}`, productInfo: { id: 2, image: 'q.png', store_name: '茶壶', price: '5.00' } },
  ],
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

/**
 * onLoad builds the cursor and onShow loads through it. Awaiting onShow means the first page has
 * settled when the screen is returned.
 */
async function opened(): Promise<UserReturnList> {
  const vm = reactive(new UserReturnList()) as UserReturnList
  vm.onLoad({ isT: '1' })
  await vm.onShow()
  return vm
}

describe('return list', () => {
  it.each([
    [-1, 'refunding'],
    [-3, 'refunding'],
    [-4, 'refunding'],
    [-5, 'refunding'],
    [-2, 'refunded'],
    [-6, 'refunded'],
    [1, ''],
    [4, ''],
  ])('state %i carries the mark "%s"', (type, mark) => {
    expect(refundMark(order(1, type))).toBe(mark)
  })

  it('pages through the orders under refund and opens a block as its order details', async () => {
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i, -1))
    // Page 1 fills the limit of 20 and leaves the list open; page 2 brings 3 rows, a short page
    // that ends it at 23.
    fake.reply('GET', 'order/refund/list', (req) =>
      ok(Number((req.data as { page: number }).page) === 1 ? page(1, 20) : page(21, 3)),
    )
    const vm = await opened()
    expect(vm.isT).toBe(true)
    await vm.onReachBottom()
    expect(vm.orderList).toHaveLength(23)
    expect(vm.loadTitle).toBe(END_TEXT)
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    const w = mount(View, { props: { vm } })
    const first = w.find('[data-testid="return-card"]')
    expect(first.find('[data-testid="refund-mark"]').text()).toBe('退款中')
    expect(first.findAll('.line-suk').map((e) => e.text())).toEqual(['大号', '茶壶'])
    // The count matches the two cart lines, not the summed quantities, which would be 2 + 1 = 3.
    expect(first.find('.total').text()).toBe('共2件商品，总金额￥20.00')
    await first.trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order_details/index?order_id=wx1' })
  })

  it('an empty list shows only its footer text', async () => {
    fake.reply('GET', 'order/refund/list', ok([]))
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.findAll('[data-testid="return-card"]')).toHaveLength(0)
    expect(w.find('[data-testid="list-footer"]').text()).toBe(EMPTY_TEXT)
  })

  it('a visitor meets the login gate', async () => {
    // Undoes the login from beforeEach, and must come before the screen is opened because onShow
    // checks it.
    commit('LOGOUT')
    await opened()
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })
})
