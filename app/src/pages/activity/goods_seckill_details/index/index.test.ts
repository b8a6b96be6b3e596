/*
 * Drives the flash-sale screen object without a view, against a fake platform that answers
 * requests and records requests, toasts, navigations and shares. The helper `open` registers the
 * replies, loads the screen and hands it back, and the tests then act on it and read either its
 * state or what the fake recorded. Store and fake are renewed before each test, with a login
 * committed, because the screen loads nothing for a visitor. The groups follow the buyer's path:
 * selecting a variant, buying it, then sharing, the login gate and collecting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { globalData } from '@/globalData'
import GoodsSeckillDetails from './index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const sizes = [{ attr_name: '规格', attr_values: ['S', 'M'], attr_value: [{ attr: 'S' }, { attr: 'M' }] }]
/**
 * Quota and ordinary stock are separate arguments, so a test can exhaust one while the other still
 * has units; `stock` simply repeats `product_stock`.
 */
const variant = (unique: string, quota: number, quota_show: number, product_stock: number) => ({
  unique,
  price: '9.90',
  image: `/${unique}.png`,
  stock: product_stock,
  quota,
  quota_show,
  product_stock,
})

/**
 * The campaign id 7 and the ordinary product id 5 differ on purpose of the assertions: a request
 * that mixed them up would fail. The uid 42 comes back as `scene=42` in the share test.
 */
function detail(values: Record<string, unknown>, attrs: unknown[] = sizes) {
  return {
    storeInfo: {
      id: 7,
      title: '【秒杀】T恤',
      store_name: 'T恤',
      image: '/t.png',
      images: ['/t.png'],
      price: '9.90',
      ot_price: '59.00',
      total: 3,
      quota: 20,
      num: 2,
      product_id: 5,
      userCollect: false,
      description: '',
      uid: 42,
    },
    productAttr: attrs,
    productValue: values,
    replyCount: 0,
    reply: null,
    replyChance: 100,
    now: 1700000000,
  }
}

let fake: FakePlatform
beforeEach(() => {
  resetStore()
  fake = installFakePlatform()
  commit('LOGIN', { token: 'tok', time: 3600 })
})

/**
 * Both replies must be registered before `onLoad`, which requests the detail straight away. The
 * slot's end, 1700003600, lies 3600 seconds after the `now` of the reply. `status` is a string, as
 * it is in a page query.
 */
async function open(values: Record<string, unknown>, status = '1') {
  fake.reply('GET', 'seckill/detail/:id', ok(detail(values)))
  fake.reply('POST', 'cart/add', ok({ cartId: 31 }))
  const vm = new GoodsSeckillDetails()
  await vm.onLoad({ id: '7', time: '1700003600', status })
  await fake.flush()
  return vm
}

/**
 * Bodies of the cart requests in the order sent; an empty list proves that a tap sent nothing.
 */
const added = () => fake.requests.filter((r) => r.url.includes('cart/add')).map((r) => r.data as Record<string, unknown>)

describe('flash-sale details: selection', () => {
  it('chooses the first variant with quota and ordinary stock', async () => {
    // S has quota 5 but ordinary stock 0, so it is passed over although it comes first; M has
    // both.
    const vm = await open({ S: variant('s', 5, 5, 0), M: variant('m', 2, 5, 4) })
    expect(vm.sel.attrValue).toBe('M')
    expect(vm.sel.attrTxt).toBe('已选择')
    expect(vm.sel.attr.productSelect).toMatchObject({ unique: 'm', quota: 2, product_stock: 4, cart_num: 1, num: 2 })
    expect(vm.buyState).toEqual({ kind: 'buy' })
  })

  it('with every quota at 0 opens with "请选择", count 0 and "已售罄"', async () => {
    // Ordinary stock is 3 in both variants, so the zero quota alone causes the sold-out footer.
    const vm = await open({ S: variant('s', 0, 5, 3), M: variant('m', 0, 5, 3) })
    expect(vm.sel.attrTxt).toBe('请选择')
    expect(vm.sel.attr.productSelect.cart_num).toBe(0)
    expect(vm.buyState).toEqual({ kind: 'off', text: '已售罄' })
  })

  // Each row gives M's `quota_show`, its `product_stock` and the count expected after each of
  // three taps. In the first row the count starts at 1, goes to 2 and 3, then stays at 3, below
  // the quota of 4. In the second the first tap already brings it to 0.
  it.each([
    ['quota_show 5, product_stock 3: stops at 3', 5, 3, [2, 3, 3]],
    ['product_stock 0: a tap on up sets 0', 5, 0, [0, 0, 0]],
  ])('%s', async (_, quotaShow, stock, counts) => {
    const vm = await open({ S: variant('s', 4, 5, 3), M: variant('m', 4, quotaShow, stock) })
    vm.sel.ChangeAttr('M')
    // `counts` serves here only for its length, one tap per expected value.
    const seen = counts.map(() => {
      vm.sel.ChangeCartNum(true)
      return vm.sel.attr.productSelect.cart_num
    })
    expect(seen).toEqual(counts)
    expect(vm.sel.cart_num).toBe(counts.at(-1))
  })

  // M is built with stock 0, yet `productSelect` still holds the 3 of S after the change.
  // `buyState` reads that field, so the footer stays live, while the counter in the test above is
  // limited by M's own stock.
  it('a changed variant keeps the product_stock of the default one for the footer', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3), M: variant('m', 4, 5, 0) })
    vm.sel.ChangeAttr('M')
    expect(vm.sel.attr.productSelect).toMatchObject({ unique: 'm', product_stock: 3 })
    expect(vm.buyState.kind).toBe('buy')
  })
})

describe('flash-sale details: buying', () => {
  it('the first tap opens the window; the second sends the count shown and opens the confirmation', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) })
    await vm.goCat()
    expect(vm.sel.attr.cartAttr).toBe(true)
    expect(added()).toEqual([])
    await vm.goCat()
    // The exact comparison pins the whole body: the ordinary product goes as `productId` 5, the
    // campaign as the query's string '7'. The reply's cartId 31 then appears in the confirmation
    // address.
    expect(added()).toEqual([{ productId: 5, secKillId: '7', bargainId: 0, combinationId: 0, cartNum: 1, uniqueId: 's', new: 1 }])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=31' })
  })

  it('sends a typed count, and refuses to send without a variant under the chosen values', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) })
    await vm.goCat()
    vm.sel.iptCartNum('2')
    await vm.goCat()
    // A typed count is sent as the string that was typed, whereas the untouched count above goes
    // as the number 1.
    expect(added()[0]!.cartNum).toBe('2')
    // This tap sends nothing, as the final length of 1 shows; the selection is then moved to M,
    // which the attributes offer but `productValue` lacks.
    await vm.goCat()
    vm.sel.ChangeAttr('M')
    await vm.goCat()
    expect(fake.toasts.at(-1)?.title).toBe('请选择属性')
    expect(added()).toHaveLength(1)
  })

  it('a refusal is shown and the window stays', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) })
    // Registered after `open`, so it takes the place of the successful cart reply set there.
    fake.reply('POST', 'cart/add', { status: 400, msg: '活动商品已售罄' })
    await vm.goCat()
    await vm.goCat()
    expect(fake.toasts.at(-1)?.title).toBe('活动商品已售罄')
    expect(vm.sel.attr.cartAttr).toBe(true)
    expect(fake.navigations).toEqual([])
  })

  it('a sale not yet begun shows "未开始", and its attribute row does not open the window', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) }, '2')
    expect(vm.buyState).toEqual({ kind: 'off', text: '未开始' })
    vm.selecAttr()
    expect(vm.sel.attr.cartAttr).toBe(false)
    expect((await open({ S: variant('s', 4, 5, 3) }, '0')).buyState).toEqual({ kind: 'off', text: '已结束' })
    // Status 3 with units left yields neither the buying pair nor a grey word.
    expect((await open({ S: variant('s', 4, 5, 3) }, '3')).buyState).toEqual({ kind: 'none' })
  })
})

describe('flash-sale details: around', () => {
  it('the shared card page carries id, time, status and scene', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) })
    await vm.share()
    const card = fake.wechatShares.at(-1) as unknown as { miniProgram: { path: string; type: number }; title: string }
    // The load appended `scene` from the reply's uid; the other three values come from the query.
    expect(card.miniProgram).toMatchObject({
      path: '/pages/activity/goods_seckill_details/index?id=7&time=1700003600&status=1&scene=42',
      type: 2,
    })
    expect(card.title).toBe('【秒杀】T恤')
  })

  it('a visitor keeps the return address and goes to the login gate, nothing loaded', async () => {
    // Undoes the login that the shared setup committed, so `onLoad` meets a visitor.
    fake = installFakePlatform()
    resetStore()
    const vm = new GoodsSeckillDetails()
    await vm.onLoad({ id: '7', time: '1700003600', status: '1' })
    // No `scene` here: it is added only after a detail has loaded, but the return address is
    // stored before the login check.
    expect(globalData.openPages).toBe('/pages/activity/goods_seckill_details/index?id=7&time=1700003600&status=1')
    expect(fake.navigations.at(-1)?.url).toContain('pages/users/login/index')
    expect(fake.requests.filter((r) => r.url.includes('seckill'))).toEqual([])
  })

  it('collects the ordinary product and flips the mark', async () => {
    const vm = await open({ S: variant('s', 4, 5, 3) })
    fake.reply('POST', 'collect/add', ok({}))
    await vm.setCollect()
    expect(vm.storeInfo.userCollect).toBe(true)
    // Collecting concerns the ordinary product, hence 5 and not the campaign's 7.
    expect(fake.requests.at(-1)?.data).toMatchObject({ id: 5 })
  })
})
