/*
 * Runs the screen of a single group against a fake platform, first for what each state shows and
 * then for what its buttons do. `pink` builds the reply for a stranger looking at an open group,
 * and each test overrides only the fields that make its case. `open` goes through `onLoad` and
 * then `onReady`, the order the screen relies on, since the first keeps the group id and the
 * second loads with it. Titles are collected through a replaced `setTitle`; requests, toasts and
 * navigations are read from the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsCombinationStatus from './index'

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const sizes = [{ attr_name: '规格', attr_values: ['S', 'M'], attr_value: [{ attr: 'S' }, { attr: 'M' }] }]
/**
 * S has ordinary stock but no quota, M has quota but no ordinary stock. That makes M the default
 * variant and lets a test see whose `product_stock` is held.
 */
const values = {
  S: { unique: 's', price: '12.80', image: '', stock: 5, quota: 0, quota_show: 10, product_stock: 5 },
  M: { unique: 'm', price: '13.80', image: '', stock: 0, quota: 8, quota_show: 10, product_stock: 0 },
}
const member = { avatar: '/a.png', status: 2 }

/**
 * The viewer has uid 9 and the leader uid 7, so nobody leads unless a test changes `userInfo`.
 * Overrides replace whole top-level fields and are not merged deeper, so a new `userInfo` must
 * bring its own uid.
 */
function pink(over: Record<string, unknown> = {}) {
  return {
    store_combination: {
      id: 4,
      product_id: 88,
      image: '/c.png',
      title: '奶酪棒 3人团',
      price: '39.90',
      people: 3,
      num: 5,
      unique: '',
      productAttr: sizes,
      productValue: values,
    },
    store_combination_host: [{ id: 2, image: '', people: 3, title: '曲奇', price: '52.00' }],
    pinkT: { uid: 7, avatar: '/l.png', stop_time: '1700003600' },
    pinkAll: [],
    count: 2,
    userBool: 0,
    is_ok: 0,
    current_pink_order: '',
    userInfo: { uid: 9 },
    ...over,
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

async function open(reply: unknown) {
  fake.reply('GET', 'combination/pink/:id', ok(reply))
  const vm = new GoodsCombinationStatus()
  vm.setTitle = (t: string) => titles.push(t)
  vm.onLoad({ id: '31' })
  await vm.onReady()
  return vm
}

describe('group status: the state table', () => {
  // Each row gives the overrides, then title, message, buttons and whether the countdown runs.
  // Both ended rows have `is_ok` 1; only `count` separates success at 0 from failure at 2. Their
  // rows have 1 + 2 + 0 and 1 + 0 + 2 places, three each, so neither gets the fold switch.
  it.each([
    ['stranger of an open group', {}, '参团', '拼团中，还差2人拼团成功', ['我要参团'], true],
    [
      'member of an open group',
      { userBool: 1, pinkAll: [member], count: 1 },
      '拼团成功',
      '拼团中，还差1人拼团成功',
      ['邀请好友参团'],
      true,
    ],
    [
      'leader of an open group',
      { userBool: 1, userInfo: { uid: 7 } },
      '开团成功',
      '拼团中，还差2人拼团成功',
      ['邀请好友参团', '取消开团'],
      true,
    ],
    [
      'full group of 3',
      { is_ok: 1, userBool: 1, count: 0, pinkAll: [member, member] },
      '拼团成功，等待商家发货',
      '恭喜您拼团成功',
      ['再次开团', '查看订单信息'],
      false,
    ],
    [
      'group ended with two places free',
      { is_ok: 1, userBool: 1, count: 2 },
      '拼团失败',
      '还差2人，拼团失败',
      ['重新开团'],
      false,
    ],
  ])('%s', async (_, over, title, message, buttons, countdown) => {
    const vm = await open(pink(over))
    expect(titles).toEqual([title])
    expect(vm.message).toBe(message)
    expect(vm.buttons).toEqual(buttons)
    expect(!vm.isOk).toBe(countdown)
  })

  // The row counts leader, members and free places: 1 + 1 + 4 = 6 is above the limit of 5, 1 + 2 +
  // 0 = 3 is not.
  it('a failed team of 6 with one member and four free places has the fold switch, a full team of 3 has none', async () => {
    const failed = await open(pink({ is_ok: 1, userBool: 1, count: 4, pinkAll: [member] }))
    expect(failed.buttons).toEqual(['查看全部', '重新开团'])
    expect(failed.folded).toBe(true)
    // The switch keeps its place before the other button and only changes its text, so the same
    // tap handler serves both directions.
    failed.tapButton('查看全部')
    expect(failed.buttons).toEqual(['收起', '重新开团'])
    expect(failed.folded).toBe(false)
    const full = await open(pink({ is_ok: 1, count: 0, pinkAll: [member, member] }))
    expect(full.hasSwitch).toBe(false)
  })

  it('shows only members with status 2 and one empty place per missing person', async () => {
    const vm = await open(pink({ pinkAll: [member, { avatar: '/x.png', status: 1 }], count: 1 }))
    expect(vm.shownMembers).toEqual([member])
    expect(vm.vacancy).toMatch(/\/system\/wx-images\/vacancy\.png\?200517$/)
    // The reply sends the time as a string; the screen has to hold it as a number.
    expect(vm.pinkT.stop_time).toBe(1700003600)
  })
})

describe('group status: actions', () => {
  it("joining sends the selection's count and hands the group id to the confirmation", async () => {
    const vm = await open(pink())
    // the default is the first variant with quota; a change of variant copies its product_stock here
    expect(vm.sel.attrValue).toBe('M')
    // Going to S and back shows the copying: S brings its own 5, which the default M, with 0,
    // could not have supplied.
    vm.sel.ChangeAttr('S')
    expect(vm.attr.productSelect.product_stock).toBe(5)
    vm.sel.ChangeAttr('M')
    vm.tapButton('我要参团')
    expect(vm.attr.cartAttr).toBe(true)
    // Set directly on the selection, as this test is about the count being passed on and not about
    // the limits of the up button.
    vm.attr.productSelect.cart_num = 3
    fake.reply('POST', 'cart/add', ok({ cartId: 55 }))
    await vm.goCat()
    // The body differs from that of a newly opened group: it carries `new` instead of `is_new` and
    // no zero ids for other promotions. The group id is absent here and appears only as `pinkid`
    // in the confirmation's link.
    expect(fake.requests.at(-1)?.data).toEqual({ productId: 88, cartNum: 3, uniqueId: 'm', combinationId: 4, new: 1 })
    expect(fake.navigations.at(-1)?.url).toBe('/pages/users/order_confirm/index?new=1&cartId=55&pinkid=31')
  })

  it('a refused join is shown and the window stays open', async () => {
    const vm = await open(pink())
    vm.openWindow()
    fake.reply('POST', 'cart/add', { status: 400, msg: '活动商品已售罄' })
    // The refusal does not reject this promise; it ends in a toast, so the customer can choose
    // again in the open window.
    await vm.goCat()
    expect(fake.toasts.at(-1)?.title).toBe('活动商品已售罄')
    expect(vm.attr.cartAttr).toBe(true)
  })

  // The same button is tapped twice with different replies. After the refusal the navigation list
  // is still empty, so the later step back can only come from the success.
  it('cancelling shows the reply and goes back; a refusal keeps the screen', async () => {
    const vm = await open(pink({ userBool: 1, userInfo: { uid: 7 } }))
    fake.reply('POST', 'combination/remove', { status: 400, msg: '已有好友参团，无法取消' })
    await vm.tapButton('取消开团')
    expect(fake.toasts.at(-1)?.title).toBe('已有好友参团，无法取消')
    expect(fake.navigations).toEqual([])
    fake.reply('POST', 'combination/remove', ok({}, '取消成功，已为您退款'))
    await vm.tapButton('取消开团')
    // `id` is the group and `cid` the group buy it belongs to.
    expect(fake.requests.at(-1)?.data).toEqual({ id: '31', cid: 4 })
    expect(fake.toasts.at(-1)?.title).toBe('取消成功，已为您退款')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // The login opens in `onLoad`, yet the group still loads in `onReady`. Counting the navigations
  // makes sure the load does not open the login a second time.
  it('a visitor sees the group and meets the login gate once', async () => {
    fake = installFakePlatform()
    resetStore()
    fake.reply('GET', 'combination/pink/:id', ok(pink({ userInfo: { uid: 0 } })))
    const vm = new GoodsCombinationStatus()
    vm.setTitle = (t: string) => titles.push(t)
    vm.onLoad({ id: '31' })
    await vm.onReady()
    expect(titles).toEqual(['参团'])
    expect(fake.navigations.filter((n) => n.url?.includes('login'))).toHaveLength(1)
  })

  it('links: a new group, the order, the list and a recommendation', async () => {
    const vm = await open(pink({ is_ok: 1, count: 0, current_pink_order: 'TV1' }))
    await vm.tapButton('再次开团')
    await vm.tapButton('查看订单信息')
    await vm.goList()
    // A recommendation passes its own id 2, while the button for a new group uses the current
    // group buy's id 4; both end on the same screen.
    await vm.goDetail(vm.storeCombinationHost[0]!.id)
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/activity/goods_combination_details/index?id=4',
      '/pages/order_details/index?order_id=TV1',
      '/pages/activity/goods_combination/index',
      '/pages/activity/goods_combination_details/index?id=2',
    ])
  })
})
