/*
 * Runs the cart screen's model, and at the end its view, against a fake platform that answers the
 * cart routes and records requests, toasts, navigations and loading signs. Most tests open a
 * logged-in cart built from one shared fixture, act on it, flush the pending replies and compare
 * the counts, button states and totals with what was posted. A test changes the server's behaviour
 * by registering another reply for the same route, or by holding one back to control the order of
 * answers. The store is reset before each test, so a login does not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { cartLine, cartProduct } from '../../../../test/fixtures'
import { commit, resetStore } from '@/store'
import type { CartGroups, CartLine } from '@/types/cart'
import Cart from './index'
import View from './index.vue'
import { entry } from '../../../../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

const ok = (data: unknown = {}) => ({ status: 200, msg: 'ok', data })
/**
 * A refusal arrives as an ordinary answer with status 400 in its body, and its msg is the text the
 * toast tests look for.
 */
const refuse = (msg: string) => ({ status: 400, msg, data: {} })
const GENERAL = 'generalProduct'
const PORT = '2'

const line = (
  id: number,
  cart_num: number,
  truePrice: number,
  stock: number,
  variant?: { suk: string; stock: number },
): CartLine =>
  cartLine({
    id,
    product_id: 100 + id,
    cart_num,
    truePrice: truePrice.toFixed(2),
    bargain_id: 0,
    combination_id: 0,
    productInfo: cartProduct({
      id: 100 + id,
      store_name: `商品${id}`,
      image: `p${id}.png`,
      stock,
      ...(variant && {
        attrInfo: {
          product_id: 100 + id,
          unique: `v${id}`,
          suk: variant.suk,
          image: `v${id}.png`,
          price: truePrice.toFixed(2),
          ot_price: truePrice.toFixed(2),
          vip_price: '0.00',
          stock: variant.stock,
        },
      }),
    }),
  })

// ordinary goods: 3 × 19.9 (a variant, stock 5) and 1 × 0.1; one cross-border group whose
// line sits at its variant stock; one line that can no longer be bought
const cart = (): CartGroups => ({
  newValid: {
    [GENERAL]: {
      product: [line(1, 3, 19.9, 50, { suk: '红色,XL', stock: 5 }), line(2, 1, 0.1, 10)],
      cross_border_code: '',
      cross_border_name: '',
    },
    [PORT]: { product: [line(3, 2, 50, 9, { suk: '500g', stock: 2 })], cross_border_code: 'HK01', cross_border_name: '香港直邮' },
  },
  invalid: [line(8, 1, 0, 0), line(9, 2, 12, 0)],
})

/**
 * The bodies posted to one route, in sending order, including those the server refused.
 */
const posted = (path: string) =>
  fake.requests.filter((r) => r.method === 'POST' && r.url.endsWith(`/api/${path}`)).map((r) => r.data)
const listLoads = () => fake.requests.filter((r) => r.url.includes('/api/cart/list')).length
const toastTitles = () => fake.toasts.map((t) => t.title)

function serve(groups: CartGroups = cart()): void {
  fake.reply('GET', 'cart/list', ok(groups))
  fake.reply('GET', 'product/hot', ok([{ id: 7, image: 'h.png', store_name: '热卖', price: '9.90' }]))
  fake.reply('POST', 'cart/num', ok())
  fake.reply('POST', 'cart/del', ok())
}

/**
 * Logs in before the model loads, as a visitor would be sent to the login screen instead. onLoad
 * and onShow together cause a single list request, which the listLoads checks rely on.
 */
async function opened(): Promise<Cart> {
  commit('LOGIN', { token: 't', time: 3600 })
  const vm = reactive(new Cart()) as Cart
  await vm.onLoad()
  await vm.onShow()
  await fake.flush()
  return vm
}

const general = (vm: Cart) => vm.group(GENERAL)!
const lineOf = (vm: Cart, i: number, key = GENERAL) => entry(vm.group(key)!.product, i)
const generalLines = (groups: CartGroups) => groups.newValid[GENERAL]?.product ?? []
/**
 * A line's state as [count, minus greyed, plus greyed]; the double negation makes a flag that was
 * not set compare as false.
 */
const buttons = (l: CartLine) => [l.cart_num, !!l.numSub, !!l.numAdd]

describe('loading', () => {
  it('ticks every line, greys minus at 1 and plus at stock, totals each group apart and folds the invalid list', async () => {
    serve()
    const vm = await opened()
    expect(vm.newValidLength).toBe(2)
    // 3 × 19.9 + 1 × 0.1 = 59.80. The other group's 2 × 50 is totalled by itself.
    expect(general(vm).selectCountPrice).toBe('59.80')
    expect(vm.group(PORT)!.selectCountPrice).toBe('100.00')
    expect(general(vm).selectValue).toEqual([1, 2])
    expect([general(vm).isGroupAllSelect, vm.group(PORT)!.isGroupAllSelect]).toEqual([true, true])
    // The last line has count 2 and is at its variant's stock of 2, so plus is greyed although the
    // product's own stock is 9.
    expect([lineOf(vm, 0), lineOf(vm, 1), lineOf(vm, 0, PORT)].map(buttons)).toEqual([
      [3, false, false],
      [1, true, false],
      [2, false, true],
    ])
    expect(vm.goodsHidden).toBe(true)
    expect(vm.host_product).toHaveLength(1)
  })

  it('every show reloads and rebuilds the ticks', async () => {
    serve()
    const vm = await opened()
    vm.checkboxChange(GENERAL, [])
    vm.goodsOpen()
    vm.onShow()
    // Checked before the flush: the list folds at the show itself, not when the reply arrives.
    expect(vm.goodsHidden).toBe(true)
    await fake.flush()
    expect(general(vm).selectCountPrice).toBe('59.80')
    expect(listLoads()).toBe(2)
  })

  it('a visitor meets the login gate once, on load; backing out of it sends nothing and opens nothing', async () => {
    serve()
    fake.setPages(['/pages/order_addcart/order_addcart'])
    const vm = reactive(new Cart()) as Cart
    vm.onLoad()
    vm.onShow()
    // No navigation may have opened a second login screen by the end: the show after load, and the
    // one after backing out, both stay quiet.
    await fake.flush()
    // back from the login screen: the cart shows again
    fake.setPages(['/pages/order_addcart/order_addcart'])
    vm.onShow()
    await fake.flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index'])
    expect(fake.requests).toEqual([])
    // null means no cart was loaded, which differs from a loaded cart without groups.
    expect(vm.groupList).toBeNull()

    commit('LOGIN', { token: 't', time: 3600 })
    vm.onShow()
    await fake.flush()
    expect(general(vm).selectCountPrice).toBe('59.80')
  })

  it('keeps the newest of two overlapping loads', async () => {
    serve()
    const vm = await opened()
    // The first show takes this held reply; the reply registered below then answers the second
    // show, so the older load finishes last.
    const older = fake.deferReply('GET', 'cart/list')
    vm.onShow()
    const one = cart()
    one.newValid = { [GENERAL]: { ...one.newValid[GENERAL], product: [line(1, 4, 19.9, 50)] } }
    fake.reply('GET', 'cart/list', ok(one))
    vm.onShow()
    await fake.flush()
    older.resolve(ok(cart()))
    await fake.flush()
    expect(vm.groupKeys).toEqual([GENERAL])
    // 4 × 19.9 = 79.60 belongs to the newer load. The older reply would bring back the second
    // group and 59.80.
    expect(general(vm).selectCountPrice).toBe('79.60')
  })
})

describe('ticks and checkout', () => {
  it('unticking every line shows 0.00 and 全选(0); checkout then asks for a product', async () => {
    serve()
    const vm = await opened()
    // Unticking must clear three things together: the group's list of ticked ids, the checked flag
    // on the lines and the total.
    vm.AllGroupChange(GENERAL, false)
    expect([general(vm).selectCountPrice, general(vm).selectValue, general(vm).isGroupAllSelect]).toEqual(['0.00', [], false])
    expect(general(vm).product.map((l) => l.checked)).toEqual([false, false])
    vm.subOrder(GENERAL)
    expect(toastTitles()).toEqual(['请选择产品'])
    expect(fake.navigations).toEqual([])

    // ids may come back as texts; one ticked line of two is not the whole group
    vm.checkboxChange(GENERAL, ['2'])
    expect([general(vm).selectCountPrice, general(vm).isGroupAllSelect]).toEqual(['0.10', false])
    expect(general(vm).product.map((l) => l.checked)).toEqual([false, true])
    vm.AllGroupChange(GENERAL, true)
    expect([general(vm).selectCountPrice, general(vm).selectValue]).toEqual(['59.80', [1, 2]])
  })

  it.each([
    { key: GENERAL, ticked: [2, 1], cartId: '2,1' },
    { key: PORT, ticked: [3], cartId: '3' },
  ])('checks out only the ticked lines of group $key', async ({ key, ticked, cartId }) => {
    serve()
    const vm = await opened()
    vm.checkboxChange(key, ticked)
    vm.subOrder(key)
    await fake.flush()
    // The ids are joined in the order they were ticked, so [2, 1] gives '2,1', and the group key
    // travels along as orderType.
    expect(fake.pages.at(-1)).toEqual({ route: 'pages/users/order_confirm/index', options: { cartId, orderType: key } })
  })
})

describe('counts', () => {
  it.each([
    {
      name: 'minus at 1 sends nothing and stays greyed',
      op: 'subCart',
      at: 1,
      key: GENERAL,
      sent: [],
      after: [1, true, false],
      total: '59.80',
    },
    {
      name: 'minus from 3 sends 2',
      op: 'subCart',
      at: 0,
      key: GENERAL,
      sent: [{ id: 1, number: 2 }],
      after: [2, false, false],
      total: '39.90',
    },
    {
      name: 'plus at the variant stock sends the unchanged count',
      op: 'addCart',
      at: 0,
      key: PORT,
      sent: [{ id: 3, number: 2 }],
      after: [2, false, true],
      total: '100.00',
    },
    {
      name: 'plus below stock sends one more',
      op: 'addCart',
      at: 1,
      key: GENERAL,
      sent: [{ id: 2, number: 2 }],
      after: [2, false, false],
      total: '59.90',
    },
  ] as const)('$name', async ({ op, at, key, sent, after, total }) => {
    serve()
    const vm = await opened()
    vm[op](key, at)
    await fake.flush()
    expect(posted('cart/num')).toEqual(sent)
    expect(buttons(lineOf(vm, at, key))).toEqual(after)
    expect(vm.group(key)!.selectCountPrice).toBe(total)
  })

  it('plus clamps to the variant stock, greys plus and still sends', async () => {
    const groups = cart()
    // Set before serve, so the line loads already at its variant's stock of 5; the product's own
    // stock of 50 would still allow more.
    entry(generalLines(groups), 0).cart_num = 5
    serve(groups)
    const vm = await opened()
    vm.addCart(GENERAL, 0)
    await fake.flush()
    expect(posted('cart/num')).toEqual([{ id: 1, number: 5 }])
    expect(buttons(lineOf(vm, 0))).toEqual([5, false, true])
  })

  it.each([
    { name: 'minus', op: (vm: Cart) => vm.subCart(GENERAL, 0) },
    { name: 'plus', op: (vm: Cart) => vm.addCart(GENERAL, 0) },
    { name: 'a typed count', op: (vm: Cart) => vm.iptCartNum(GENERAL, 0, '40') },
  ])('a refused change ($name) goes back to the count, buttons and total it had', async ({ op }) => {
    serve()
    const vm = await opened()
    // Registered after the cart has opened, so only the change made next is refused. All three
    // ways of changing a count must undo themselves alike.
    fake.reply('POST', 'cart/num', refuse('该商品库存不足'))
    op(vm)
    await fake.flush()
    expect(buttons(lineOf(vm, 0))).toEqual([3, false, false])
    expect(general(vm).selectCountPrice).toBe('59.80')
    expect(toastTitles()).toEqual(['该商品库存不足'])
  })

  it('a refusal goes back to the last count the server accepted, not to the load', async () => {
    serve()
    const vm = await opened()
    // This accepted change makes 2 the count to fall back to; the refused 99 must not restore the
    // 3 from the load.
    vm.subCart(GENERAL, 0)
    await fake.flush()
    fake.reply('POST', 'cart/num', refuse('该商品库存不足'))
    vm.iptCartNum(GENERAL, 0, '99')
    await fake.flush()
    expect(buttons(lineOf(vm, 0))).toEqual([2, false, false])
    expect(general(vm).selectCountPrice).toBe('39.90')
  })

  it('typing 0 sends it at once; leaving the box then sends 1', async () => {
    serve()
    const vm = await opened()
    vm.iptCartNum(GENERAL, 0, '0')
    expect(general(vm).selectCountPrice).toBe('0.10')
    await fake.flush()
    vm.inputBlur(GENERAL, 0)
    await fake.flush()
    // A typed count is sent as the text from the box, while the correction on leaving it is the
    // number 1.
    expect(posted('cart/num')).toEqual([
      { id: 1, number: '0' },
      { id: 1, number: 1 },
    ])
    expect(buttons(lineOf(vm, 0))).toEqual([1, true, false])
    expect(general(vm).selectCountPrice).toBe('20.00')
  })

  it('an emptied box sends nothing until it is left; typed counts are not held to the stock', async () => {
    serve()
    const vm = await opened()
    vm.iptCartNum(GENERAL, 0, '')
    // An empty box counts as 0 in the total, but nothing is posted for it.
    expect(general(vm).selectCountPrice).toBe('0.10')
    vm.iptCartNum(GENERAL, 0, '8')
    await fake.flush()
    expect(posted('cart/num')).toEqual([{ id: 1, number: '8' }])
    // 8 × 19.9 + 0.1 = 159.30, although the variant's stock is 5; typed counts skip the clamp that
    // plus applies.
    expect(general(vm).selectCountPrice).toBe('159.30')
    vm.inputBlur(GENERAL, 0)
    // Leaving the box with a usable count posts nothing further.
    expect(posted('cart/num')).toHaveLength(1)
  })

  describe('replies out of order: the last count typed stays', () => {
    it('"1" refused after "12" was accepted', async () => {
      serve()
      const vm = await opened()
      // Held replies are handed out in the order they are created, so first belongs to "1" and
      // second to "12", and the test can settle them in reverse.
      const first = fake.deferReply('POST', 'cart/num')
      const second = fake.deferReply('POST', 'cart/num')
      vm.iptCartNum(GENERAL, 0, '1')
      vm.iptCartNum(GENERAL, 0, '12')
      second.resolve(ok())
      await fake.flush()
      first.resolve(refuse('该商品库存不足'))
      await fake.flush()
      expect(lineOf(vm, 0).cart_num).toBe('12')
      // 12 × 19.9 + 0.1 = 238.90. The refusal of the older "1" changes neither count nor total,
      // and shows no toast.
      expect(general(vm).selectCountPrice).toBe('238.90')
      expect(toastTitles()).toEqual([])
    })

    it('"12" refused, then the earlier "1" accepted: the line shows 1', async () => {
      serve()
      const vm = await opened()
      const first = fake.deferReply('POST', 'cart/num')
      const second = fake.deferReply('POST', 'cart/num')
      vm.iptCartNum(GENERAL, 0, '1')
      vm.iptCartNum(GENERAL, 0, '12')
      second.resolve(refuse('该商品库存不足'))
      await fake.flush()
      // "1" has no answer yet, so the last accepted count is still the 3 from the load. Once "1"
      // is accepted, it becomes the line's count.
      expect(lineOf(vm, 0).cart_num).toBe(3)
      first.resolve(ok())
      await fake.flush()
      expect(lineOf(vm, 0).cart_num).toBe('1')
      expect(general(vm).selectCountPrice).toBe('20.00')
    })

    it('0 refused before the box is left: leaving it still shows and sends 1', async () => {
      serve()
      const vm = await opened()
      fake.reply('POST', 'cart/num', refuse('商品数量不能小于1'))
      vm.iptCartNum(GENERAL, 0, '0')
      await fake.flush()
      // The refusal has already put 3 back, yet leaving the box must still act on the 0 that was
      // typed, not on the 3 now shown.
      expect(lineOf(vm, 0).cart_num).toBe(3)
      fake.reply('POST', 'cart/num', ok())
      vm.inputBlur(GENERAL, 0)
      await fake.flush()
      expect(posted('cart/num')).toEqual([
        { id: 1, number: '0' },
        { id: 1, number: 1 },
      ])
      expect(buttons(lineOf(vm, 0))).toEqual([1, true, false])
      expect(general(vm).selectCountPrice).toBe('20.00')
    })

    it('0 typed, the box left, then 0 refused: the line keeps 1', async () => {
      serve()
      const vm = await opened()
      // Only the request for 0 is held; the 1 sent on leaving the box is accepted first. The late
      // refusal then concerns an outdated count, so it neither restores 3 nor shows a toast.
      const zero = fake.deferReply('POST', 'cart/num')
      vm.iptCartNum(GENERAL, 0, '0')
      vm.inputBlur(GENERAL, 0)
      await fake.flush()
      zero.resolve(refuse('商品数量不能小于1'))
      await fake.flush()
      expect(buttons(lineOf(vm, 0))).toEqual([1, true, false])
      expect(general(vm).selectCountPrice).toBe('20.00')
      expect(toastTitles()).toEqual([])
    })
  })
})

describe('deleting and clearing', () => {
  it('"删除" shows 删除中, removes the one line, reloads and confirms', async () => {
    serve()
    const vm = await opened()
    const after = cart()
    generalLines(after).splice(1, 1)
    // The fake does not delete anything itself, so the shorter cart has to be registered for the
    // reload to find.
    fake.reply('GET', 'cart/list', ok(after))
    await vm.delCart(GENERAL, 1)
    await fake.flush()
    // loadings keeps the signs that were shown, while loading is the one showing now; null proves
    // it was hidden again.
    expect(fake.loadings).toEqual(['删除中'])
    expect(fake.loading).toBeNull()
    expect(posted('cart/del')).toEqual([{ ids: [2] }])
    expect(general(vm).product.map((l) => l.id)).toEqual([1])
    expect(toastTitles()).toEqual(['删除成功！'])
  })

  it('a refused deletion hides the indicator, shows the message and keeps the cart', async () => {
    serve()
    const vm = await opened()
    fake.reply('POST', 'cart/del', refuse('删除失败'))
    await vm.delCart(GENERAL, 1)
    // One list load means the refused deletion did not reload the cart.
    expect([fake.loading, toastTitles(), listLoads()]).toEqual([null, ['删除失败'], 1])
  })

  it('"清空" removes every invalid line without reloading; a refusal changes nothing', async () => {
    serve()
    const vm = await opened()
    fake.reply('POST', 'cart/del', refuse('删除失败'))
    await vm.unsetCart()
    // Unlike a refused single deletion, a refused clearing shows no message.
    expect([vm.invalidList.length, toastTitles()]).toEqual([2, []])

    fake.reply('POST', 'cart/del', ok())
    // Changes the count on the screen to 2 while the served cart still says 3. A reload after
    // clearing would bring back 3, so the 2 checked at the end shows that the valid lines were
    // left alone.
    vm.subCart(GENERAL, 0)
    await vm.unsetCart()
    expect(posted('cart/del')).toEqual([{ ids: [8, 9] }, { ids: [8, 9] }])
    expect(vm.invalidList).toEqual([])
    expect(toastTitles()).toEqual(['清除成功'])
    expect(listLoads()).toBe(1)
    expect(lineOf(vm, 0).cart_num).toBe(2)
  })
})

describe('the view', () => {
  it('shows the groups with the cross-border header, the footer and the folded invalid list', async () => {
    serve()
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    const text = w.text()
    for (const t of [
      '100%正品保证',
      '所有商品精挑细选',
      '售后无忧',
      '属性：红色,XL',
      '￥19.9',
      '全选(2)',
      '￥59.80',
      '￥100.00',
      '失效商品',
      '清空',
    ]) {
      expect(text).toContain(t)
    }
    // Two groups are shown but only one has a cross-border name, so only one header appears.
    expect(w.findAll('[data-testid="group-head"]').map((h) => h.text())).toEqual(['香港直邮'])
    const invalid = w.find('.invalid-list').element as HTMLElement
    // The folded list is in the page but hidden by its display style, so the test reads the style
    // rather than looking for a missing element.
    expect(invalid.style.display).toBe('none')
    await w.find('.invalid-title').trigger('click')
    expect(invalid.style.display).toBe('')
    expect(w.find('.invalid-list').text()).toContain('该商品已失效')

    // Clicks on plus and on the count must not count as a click on the line around them; only the
    // name, clicked afterwards, opens the product.
    await w.find('[data-line="1"] [data-testid="plus"]').trigger('click')
    await w.find('[data-line="1"] [data-testid="count"]').trigger('click')
    expect(fake.navigations).toEqual([])
    await w.find('[data-line="1"] .line-name').trigger('click')
    await fake.flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/goods_details/index?id=101'])
  })

  it('an empty cart shows the picture and the hot products', async () => {
    // No valid groups and no invalid lines: this is the state in which the picture and the hot
    // products take the cart's place.
    serve({ newValid: {}, invalid: [] })
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.find('.empty img').attributes('src')).toMatch(/\/system\/wx-images\/noCart\.png\?200517$/)
    expect(w.text()).toContain('热门推荐')
    expect(w.text()).toContain('热卖')
  })
})
