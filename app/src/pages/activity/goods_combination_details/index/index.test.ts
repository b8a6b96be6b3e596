/*
 * Runs the group-buy product screen against a fake platform with prepared replies and checks what
 * it shows, sends and opens. Platform and store are renewed before each test and a login is
 * committed, so the test of a visitor has to build both again without one. `open` registers the
 * replies before `onLoad`, which requests the detail straight away, and collects the titles the
 * screen sets. The tests then call the screen's methods directly and read the recorded requests,
 * navigations, storage and shares.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsCombinationDetails, { KEPT_ID } from './index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const sizes = [{ attr_name: '规格', attr_values: ['S', 'M'], attr_value: [{ attr: 'S' }, { attr: 'M' }] }]
/**
 * `quota` is what the group buy has left and `product_stock` the ordinary stock; the screen needs
 * both above zero, so the tests vary these two.
 */
const variant = (unique: string, quota: number, product_stock: number) => ({
  unique,
  price: '12.80',
  image: `/${unique}.png`,
  stock: product_stock,
  quota,
  quota_show: 10,
  product_stock,
})
/**
 * The end lies 3600 seconds after the reply's `now` of 1700000000, so each group is still running.
 */
const group = (id: number) => ({ id, avatar: '', nickname: `团长${id}`, count: 1, stop_time: 1700003600 })

function detail(values: Record<string, unknown>, num = 2, pink = [group(1), group(2), group(3)]) {
  return {
    storeInfo: {
      id: 1,
      title: '贵妃芒 2人团 新鲜当季 香甜多汁 现摘现发',
      image: '/m.png',
      images: ['/m.png'],
      price: '12.80',
      product_price: '29.90',
      people: 2,
      total: 5,
      unit_name: '斤',
      quota_show: 10,
      num,
      product_id: 2,
      userCollect: false,
      description: '',
    },
    pink,
    pink_ok_list: ['林** 拼团成功'],
    pink_ok_sum: 12,
    productAttr: sizes,
    productValue: values,
    reply: null,
    replyCount: 0,
    replyChance: 100,
    now: 1700000000,
  }
}

let fake: FakePlatform
let titles: string[] = []
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 3600 })
  titles = []
})

async function open(values: Record<string, unknown>, opts: { num?: number; query?: Record<string, string> } = {}) {
  fake.reply('GET', 'combination/detail/:id', ok(detail(values, opts.num)))
  fake.reply('POST', 'cart/add', ok({ cartId: 44 }))
  const vm = new GoodsCombinationDetails()
  // Replaced before `onLoad`, because the title is set while the detail loads.
  vm.setTitle = (t: string) => titles.push(t)
  await vm.onLoad(opts.query ?? { id: '1' })
  await fake.flush()
  return vm
}

/**
 * Bodies of the cart requests only; an empty list proves that a tap sent nothing.
 */
const added = () => fake.requests.filter((r) => r.url.includes('cart/add')).map((r) => r.data as Record<string, unknown>)

describe('group-buy product screen', () => {
  it('lists two of three open groups, titles the screen with 16 characters, chooses the first variant with quota', async () => {
    const vm = await open({ S: variant('s', 0, 5), M: variant('m', 3, 0) })
    expect(vm.shownGroups.map((g) => g.id)).toEqual([1, 2])
    // Spaces count too: 3 + 1 + 3 + 1 + 4 + 1 characters make 13, and three more of the next word
    // reach 16.
    expect(titles).toEqual(['贵妃芒 2人团 新鲜当季 香甜多'])
    expect(vm.sel.attrValue).toBe('M')
    // quota left but no ordinary stock: sold out
    expect(vm.canOpen).toBe(false)
  })

  // `counts` holds the expected count after each tap on up, so its length is also the number of
  // taps. With [2, 2] the second tap changes nothing because `num` allows two.
  it.each([
    ['num 2, quota 10, product_stock 5: stops at 2', 2, 10, 5, [2, 2]],
    ['quota 0: a tap on up sets 1', 2, 0, 5, [1, 1]],
  ])('%s', async (_, num, quota, stock, counts) => {
    const vm = await open({ S: variant('s', 10, 5), M: variant('m', quota, stock) }, { num })
    vm.sel.ChangeAttr('M')
    expect(counts.map(() => (vm.sel.ChangeCartNum(true), vm.sel.attr.productSelect.cart_num))).toEqual(counts)
  })

  // M has a `product_stock` of 0, yet the selection still holds the 5 of S, so `canOpen` works out
  // as true. The group status screen turns on `copyProductStock` and differs here.
  it("a variant chosen in the window keeps the default variant's product_stock for the footer", async () => {
    const vm = await open({ S: variant('s', 10, 5), M: variant('m', 10, 0) })
    vm.sel.ChangeAttr('M')
    expect(vm.sel.attr.productSelect.product_stock).toBe(5)
    expect(vm.canOpen).toBe(true)
  })

  it('the first "立即开团" only opens the window; the second makes the line with the count shown, no group id', async () => {
    const vm = await open({ S: variant('s', 10, 5) })
    await vm.goCat()
    expect(added()).toEqual([])
    // One tap raises the count to 2, which has to reach the request as `cartNum`.
    vm.sel.ChangeCartNum(true)
    await vm.goCat()
    expect(added()).toEqual([
      { productId: 2, secKillId: 0, bargainId: 0, combinationId: '1', cartNum: 2, uniqueId: 's', is_new: 1 },
    ])
    // The cart id 44 of the reply is carried into the confirmation's query, and no `pinkid`
    // follows it because a new group is being opened.
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=44' })
  })

  it('opened without an id after a login takes the id kept under "comGoodsId"', async () => {
    fake.storage.set(KEPT_ID, '1')
    const vm = await open({ S: variant('s', 10, 5) }, { query: {} })
    expect(vm.id).toBe('1')
    expect(fake.requests.some((r) => r.url.includes('combination/detail/1'))).toBe(true)
  })

  // The fresh store holds no login, so `onLoad` stores the id and requests no detail. The share
  // sheet stays shut for the same reason.
  it('a visitor with an id keeps it under "comGoodsId" and goes to the login gate', async () => {
    fake = installFakePlatform()
    resetStore()
    const vm = new GoodsCombinationDetails()
    await vm.onLoad({ id: '3' })
    await fake.flush()
    expect(fake.storage.get(KEPT_ID)).toBe('3')
    expect(fake.navigations.at(-1)?.url).toContain('pages/users/login/index')
    vm.listenerActionSheet()
    expect(vm.posters).toBe(false)
  })

  it('shares a card with the id and the sharer, and closes the sheet', async () => {
    // The uid must be set before the card is built, as it becomes `scene=42` in the path.
    commit('SETUID', 42)
    const vm = await open({ S: variant('s', 10, 5) })
    vm.listenerActionSheet()
    expect(vm.posters).toBe(true)
    await vm.appgoFriend()
    const card = fake.wechatShares.at(-1) as unknown as { miniProgram: { path: string; type: number } }
    expect(card.miniProgram).toMatchObject({ path: '/pages/activity/goods_combination_details/index?id=1&scene=42', type: 1 })
    expect(vm.posters).toBe(false)
  })

  it('"去拼单" opens the group status screen', async () => {
    const vm = await open({ S: variant('s', 10, 5) })
    // The second listed group has id 2; the link carries this group id, not the group-buy id 1.
    await vm.goPink(vm.shownGroups[1]!)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/activity/goods_combination_status/index?id=2')
  })
})
