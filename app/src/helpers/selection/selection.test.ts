/*
 * Plays scripted customer actions against a `ProductSelection` and checks the state, toasts, cart
 * requests and navigations that result. A table of cases supplies the product, dimensions, variant
 * JSON and steps; one runner loads them through `setProduct`, turns the steps into handler calls
 * and compares the outcome with `want`. Platform and store are shared module state, so both are
 * set up afresh before a test, and login and the cart reply must be in place before the first
 * press. Two separate tests cover the link without "new" and the key order of `toVariantMap`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { SkuAttribute } from '@/types/product'
import { ProductSelection, toVariantMap, variantKey, type SelectionProduct } from './index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/**
 * `index` is left unset here; `DefaultSelect` fills it in when the product is loaded.
 */
const dim = (attr_name: string, values: string[]): SkuAttribute => ({
  attr_name,
  attr_values: values,
  attr_value: values.map((attr) => ({ attr })),
})
/**
 * The tag runs through price, picture and `unique`, so an expected `u-rs` proves which variant the
 * selection took its fields from.
 */
const v = (stock: number, tag: string) => ({ stock, price: `${tag}.00`, image: `/v/${tag}.png`, unique: `u-${tag}` })

/**
 * Stock 8 and `u-p` differ from the variants' values, which tells the product's own fields apart
 * from a variant's. `port_number` becomes the selection's `orderType`.
 */
const product = (over: Partial<SelectionProduct> = {}): SelectionProduct => ({
  id: 5,
  store_name: '纯棉T恤',
  image: '/p/5.png',
  price: '59.00',
  stock: 8,
  unique: 'u-p',
  is_abroad: 0,
  port_number: 'P9',
  ...over,
})

/**
 * `joinCart` and `goBuy` are called by these very names in the runner's default branch; the other
 * words have their own `case`.
 */
type Step =
  ['tap', number, number] | ['plus' | 'minus' | 'joinCart' | 'goBuy' | 'selecAttr' | 'close'] | ['type', string | number]

interface Case {
  name: string
  product?: Partial<SelectionProduct>
  dims: SkuAttribute[]
  /** The variant map as the reply's JSON text, so the parser's own key order is in play. */
  json: string
  /**
   * Left out means signed in; only an explicit `false` keeps the customer a visitor.
   */
  login?: boolean
  cartAdd?: unknown
  steps: Step[]
  /**
   * A field left out is not checked. An empty list is: `toasts: []` demands that no toast was
   * shown.
   */
  want: {
    index?: string[]
    attrValue?: string
    attrTxt?: string
    select?: Record<string, unknown>
    cartAttr?: boolean
    isOpen?: boolean
    /**
     * The selection's own `cart_num` field, apart from `select.cart_num`: `ChangeCartNum` writes
     * it only when a count hits a bound.
     */
    cart_num?: number | string
    toasts?: string[]
    /** Bodies of the cart lines sent. */
    sent?: unknown[]
    urls?: string[]
  }
}

/**
 * A function, because selecting writes `index` into the dimension objects; a shared array would
 * carry one case's chips into the next.
 */
const colourSize = () => [dim('颜色', ['红', '蓝']), dim('尺码', ['S', 'L'])]
/**
 * `红,S` comes first and has stock 3, so it is the default. `红,L` and `蓝,S` form no variant, which
 * the tap cases rely on.
 */
const twoVariants = JSON.stringify({ '红,S': v(3, 'rs'), '蓝,L': v(5, 'bl') })

/**
 * The flags explain the number of presses. With `红,S` chosen and the window closed, the first
 * `joinCart` sets `cartAttr` and `isOpen` to true and returns; the second turns `cartAttr` false
 * and sends. After `selecAttr` the window already counts as opened, so a single press sends.
 * Without dimensions the key is empty, so that press keeps `cartAttr` true, and a refusal then
 * lowers `isOpen` alone.
 */
const cases: Case[] = [
  {
    name: 'every variant sold out: nothing chosen, first press opens, second only shows the stock toast',
    dims: colourSize(),
    json: JSON.stringify({ '红,S': v(0, 'rs'), '蓝,L': v(0, 'bl') }),
    steps: [['joinCart'], ['joinCart']],
    want: {
      index: ['', ''],
      attrValue: '',
      attrTxt: '请选择',
      select: { image: '/p/5.png', price: '59.00', stock: 0, unique: '', cart_num: 0 },
      cartAttr: true,
      isOpen: true,
      toasts: ['产品库存不足，请选择其它属性'],
      sent: [],
    },
  },
  {
    name: 'keys 10, 2 and a, all in stock: the default is 2',
    dims: [dim('重量', ['10', '2', 'a'])],
    json: '{"10":' + JSON.stringify(v(1, '10')) + ',"a":' + JSON.stringify(v(1, 'a')) + ',"2":' + JSON.stringify(v(1, '2')) + '}',
    steps: [],
    want: {
      index: ['2'],
      attrValue: '2',
      attrTxt: '已选择',
      select: { unique: 'u-2', stock: 1, cart_num: 1, store_name: '纯棉T恤' },
    },
  },
  {
    name: 'whole-number keys beyond the array-index range still come first; "03" is no whole number',
    dims: [dim('批次', ['a', '03', '12345678901'])],
    json: JSON.stringify({ a: v(1, 'a'), '03': v(1, '03'), '12345678901': v(1, 'big') }),
    steps: [],
    want: { attrValue: '12345678901', select: { unique: 'u-big' } },
  },
  {
    name: 'plus at the stock stays at the stock',
    dims: colourSize(),
    json: twoVariants,
    steps: [['plus'], ['plus'], ['plus']],
    want: { attrValue: '红,S', select: { cart_num: 3 }, cart_num: 3 },
  },
  {
    name: 'plus on a record with stock 0 sets the count to 1',
    product: { stock: 0 },
    dims: [],
    json: '[]',
    steps: [['plus']],
    want: { select: { stock: 0, cart_num: 1 }, cart_num: 1 },
  },
  {
    name: 'minus at 1 stays at 1; a typed text counts from its number',
    dims: colourSize(),
    json: twoVariants,
    steps: [['minus'], ['type', '2'], ['plus']],
    want: { select: { cart_num: 3 } },
  },
  {
    name: 'plus or minus with dimensions but nothing chosen does nothing',
    dims: colourSize(),
    json: twoVariants,
    steps: [['tap', 1, 1], ['plus'], ['plus']],
    want: { attrValue: '', select: { cart_num: 0 } },
  },
  {
    name: 'a typed count above the stock is sent as typed',
    dims: colourSize(),
    json: twoVariants,
    cartAdd: ok({ cartId: 31 }),
    steps: [['type', '99'], ['joinCart'], ['joinCart']],
    want: {
      select: { cart_num: '99' },
      sent: [{ productId: 5, cartNum: '99', new: 0, uniqueId: 'u-rs' }],
      toasts: ['添加购物车成功'],
      cartAttr: false,
      isOpen: false,
    },
  },
  {
    name: 'a product without dimensions shows its own fields; the second press sends',
    dims: [],
    json: '[]',
    cartAdd: ok({ cartId: 32 }),
    steps: [['joinCart'], ['joinCart']],
    want: {
      attrTxt: '请选择',
      select: { store_name: '纯棉T恤', image: '/p/5.png', price: '59.00', stock: 8, unique: 'u-p', cart_num: 1 },
      sent: [{ productId: 5, cartNum: 1, new: 0, uniqueId: 'u-p' }],
      toasts: ['添加购物车成功'],
    },
  },
  {
    name: 'a value that forms no variant keeps its chip, clears the key and asks to choose',
    dims: colourSize(),
    json: twoVariants,
    steps: [['tap', 1, 1]],
    want: {
      index: ['红', 'L'],
      attrValue: '',
      attrTxt: '请选择',
      select: { image: '/p/5.png', price: '59.00', stock: 0, unique: '', cart_num: 0, store_name: '纯棉T恤' },
    },
  },
  {
    name: 'choosing a variant in stock takes its fields and resets the count',
    dims: colourSize(),
    json: twoVariants,
    steps: [['plus'], ['tap', 0, 1], ['tap', 1, 1]],
    want: {
      index: ['蓝', 'L'],
      attrValue: '蓝,L',
      attrTxt: '已选择',
      select: { unique: 'u-bl', stock: 5, cart_num: 1, image: '/v/bl.png' },
    },
  },
  ...(
    [
      [0, ''],
      ['0', ''],
      [1, 'P9'],
    ] as const
  ).map(([is_abroad, orderType]): Case => ({
    name: `buy now with is_abroad ${JSON.stringify(is_abroad)} opens the confirmation with orderType "${orderType}"`,
    product: { is_abroad },
    dims: colourSize(),
    json: twoVariants,
    cartAdd: ok({ cartId: 40 }),
    steps: [['selecAttr'], ['goBuy']],
    want: {
      sent: [{ productId: 5, cartNum: 1, new: 1, uniqueId: 'u-rs' }],
      urls: [`/pages/users/order_confirm/index?new=1&cartId=40&orderType=${orderType}`],
      cartAttr: false,
      isOpen: false,
      toasts: [],
    },
  })),
  {
    name: 'a visitor goes to the login gate from add to cart and buy now, nothing sent',
    login: false,
    dims: colourSize(),
    json: twoVariants,
    steps: [['joinCart'], ['goBuy']],
    want: { sent: [], urls: ['/pages/users/login/index'], cartAttr: false, isOpen: false },
  },
  {
    name: 'a refused line shows the message; isOpen drops, the window keeps the flag of the press',
    dims: [],
    json: '[]',
    cartAdd: { status: 400, msg: '该商品库存不足' },
    steps: [['selecAttr'], ['joinCart']],
    want: {
      toasts: ['该商品库存不足'],
      cartAttr: true,
      isOpen: false,
      sent: [{ productId: 5, cartNum: 1, new: 0, uniqueId: 'u-p' }],
    },
  },
  {
    name: 'closing the window clears both flags',
    dims: colourSize(),
    json: twoVariants,
    steps: [['selecAttr'], ['close']],
    want: { cartAttr: false, isOpen: false },
  },
]

let fake: FakePlatform

beforeEach(() => {
  resetStore()
  fake = installFakePlatform()
  fake.setPages(['/pages/goods_details/index?id=5'])
})

describe('ProductSelection', () => {
  it.each(cases)('$name', async (c) => {
    if (c.login !== false) commit('LOGIN', { token: 't', time: 3600 })
    fake.reply('POST', 'cart/add', c.cartAdd ?? ok({ cartId: 1 }))
    let added = 0
    const sel = new ProductSelection({ afterCartAdd: () => added++ })
    // `setProduct` also runs the default selection, so a case with no steps checks that default.
    // Parsing real text matters: keys written as 10, a, 2 come out as 2, 10, a.
    sel.setProduct(product(c.product), c.dims, JSON.parse(c.json))
    for (const step of c.steps) {
      switch (step[0]) {
        case 'tap': {
          const [, indexw, indexn] = step
          // what the window sends for a chip tap, in its order
          const key = variantKey(sel.attr.productAttr, { indexw, value: sel.attr.productAttr[indexw]?.attr_values[indexn] ?? '' })
          sel.attrVal({ indexw, indexn })
          // `ChangeAttr` leaves the chips alone. From `红,S`, tapping (1, 1) gives the key `红,L`:
          // no variant, so the count drops to 0 while the chip stays on `L`.
          sel.ChangeAttr(key)
          break
        }
        case 'plus':
        case 'minus':
          // At stock 3, three presses go 1, 2, 3 and then 4 is cut back to 3.
          sel.ChangeCartNum(step[0] === 'plus')
          break
        case 'type':
          sel.iptCartNum(step[1])
          break
        case 'close':
          sel.onMyEvent()
          break
        case 'selecAttr':
          sel.selecAttr()
          break
        default:
          await sel[step[0]]()
      }
      // Some toasts are started without being awaited, so pending work is let through before the
      // next step.
      await fake.flush()
    }
    const w = c.want
    if (w.index) expect(sel.attr.productAttr.map((d) => d.index)).toEqual(w.index)
    // Compared with undefined because an empty key is itself an expected result.
    if (w.attrValue !== undefined) expect(sel.attrValue).toBe(w.attrValue)
    if (w.attrTxt) expect(sel.attrTxt).toBe(w.attrTxt)
    if (w.select) expect(sel.attr.productSelect).toMatchObject(w.select)
    if (w.cartAttr !== undefined) expect(sel.attr.cartAttr).toBe(w.cartAttr)
    if (w.isOpen !== undefined) expect(sel.isOpen).toBe(w.isOpen)
    if (w.cart_num !== undefined) expect(sel.cart_num).toBe(w.cart_num)
    if (w.toasts) expect(fake.toasts.map((t) => t.title)).toEqual(w.toasts)
    if (w.sent) expect(fake.requests.filter((r) => r.url.endsWith('/api/cart/add')).map((r) => r.data)).toEqual(w.sent)
    if (w.urls) expect(fake.navigations.map((n) => n.url)).toEqual(w.urls)
    // The host's callback hangs on the toast's success, so it must have run exactly once.
    if (w.toasts?.includes('添加购物车成功')) expect(added).toBe(1)
  })

  it('keeps the home block link without "new"', async () => {
    commit('LOGIN', { token: 't', time: 3600 })
    fake.reply('POST', 'cart/add', ok({ cartId: '7,8' }))
    const sel = new ProductSelection(null, { buyNowNew: false })
    // `is_abroad` 2 keeps the order type `P9`, which a 0 would have cleared before the link was
    // built.
    sel.setProduct(product({ is_abroad: 2 }), [], [])
    sel.selecAttr()
    await sel.goBuy()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/users/order_confirm/index?cartId=7%2C8&orderType=P9'])
  })

  it('orders a parsed map with whole-number keys first, the rest as listed', () => {
    const map = toVariantMap(JSON.parse('{"b":{},"10":{},"x,1":{},"2":{},"-1":{},"0":{}}'))
    // "-1" is not treated as a whole number, so it keeps its listed place after "x,1".
    expect([...map.keys()]).toEqual(['0', '2', '10', 'b', 'x,1', '-1'])
  })
})
