/*
 * Mounts the product window on a reactive selection record and checks what a shopper sees and what
 * the owner receives. Each test builds its own record, overrides the counts that matter and picks
 * a mode through props. The assertions then read CSS classes, text and emitted events, so the
 * rules for greyed buttons, chip keys and sold-out labels are tested through the rendered
 * component.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { SkuHolder, SkuSelection } from '@/types/product'
import ProductWindow from './productWindow.vue'
import { entry } from '../../../test/entry'

vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Gives each value in both shapes, since a chip tap reads `attr_values` first and falls back to
 * `attr_value`. `index` is the value currently chosen in that dimension.
 */
const dim = (attr_name: string, values: string[], index = '') => ({
  attr_name,
  attr_values: values,
  attr_value: values.map((attr) => ({ attr })),
  index,
})

/**
 * Reactive, so a change made by a test redraws the window and a typed count can be read back from
 * the same record.
 */
function holder(select: Partial<SkuSelection> = {}): SkuHolder {
  return reactive({
    cartAttr: true,
    productAttr: [dim('颜色', ['红', '蓝'], '红'), dim('尺码', ['S', 'L'], 'S')],
    productSelect: { store_name: '纯棉T恤', image: '/v/rs.png', price: '59.00', stock: 3, unique: 'u', cart_num: 1, ...select },
  })
}

/**
 * Greying is a class only; a greyed button still sends its event, so the class is what must be
 * checked.
 */
const greyed = (w: ReturnType<typeof mount>, id: string) =>
  w.get(`[data-testid="${id}"]`).classes().includes('product-window-step-off')

describe('productWindow', () => {
  // With `iSplus` only the stock limits plus: a typed '7' counts as 7 against 3. Without it the
  // stock is ignored, so count 2 with stock 1 stays live under quota 5, promotion stock 9 and
  // limit 4. An empty box greys minus because `Number('')` is 0, yet leaves plus live because
  // there it reads as NaN. A missing limit is NaN too and never greys plus.
  it.each([
    // [case, props, selection, minus greyed, plus greyed]
    ['count 1 of stock 3, stock rule', { iSplus: 1 }, { cart_num: 1, stock: 3 }, true, false],
    ['count at the stock', { iSplus: 1 }, { cart_num: 3, stock: 3 }, false, true],
    ['typed text above the stock', { iSplus: 1 }, { cart_num: '7', stock: 3 }, false, true],
    ['empty box', { iSplus: 1 }, { cart_num: '', stock: 3 }, true, false],
    [
      'limits rule: below quota, promotion stock and per-order limit',
      {},
      { cart_num: 2, stock: 1, quota: 5, product_stock: 9, num: 4 },
      false,
      false,
    ],
    ['limits rule: at the per-order limit', {}, { cart_num: 4, quota: 5, product_stock: 9, num: 4 }, false, true],
    ['limits rule: at the promotion stock', {}, { cart_num: 2, quota: 5, product_stock: 2 }, false, true],
  ] as const)('greys the buttons: %s', (_name, props, select, minus, plus) => {
    const w = mount(ProductWindow, { props: { attr: holder(select), ...props } })
    expect([greyed(w, 'pw-minus'), greyed(w, 'pw-plus')]).toEqual([minus, plus])
  })

  it('sends its events in order; greyed buttons still send', async () => {
    const attr = holder({ cart_num: 3, stock: 3 })
    const order: string[] = []
    // One shared list for all listeners keeps the order between different events, which
    // `emitted()` would split up by name.
    const rec =
      (name: string) =>
      (...a: unknown[]) =>
        order.push(`${name}:${JSON.stringify(a)}`)
    const w = mount(ProductWindow, {
      props: { attr, iSplus: 1, isShow: 1 },
      attrs: {
        onAttrVal: rec('attrVal'),
        onChangeAttr: rec('ChangeAttr'),
        onChangeCartNum: rec('ChangeCartNum'),
        onIptCartNum: rec('iptCartNum'),
        onMyevent: rec('myevent'),
      },
    })
    // Chips are found in one flat list across the dimensions: 红, 蓝, S, L. Position 3 is therefore
    // dimension 1, value 1.
    const chips = w.findAll('.product-window-chip')
    await entry(chips, 3).trigger('click') // 尺码 L while 红 stays chosen
    // The count equals the stock of 3, so plus is greyed here and must still send `true`.
    await w.get('[data-testid="pw-plus"]').trigger('click')
    await w.get('[data-testid="pw-minus"]').trigger('click')
    const input = w.get('[data-testid="pw-num"]')
    ;(input.element as HTMLInputElement).value = '12'
    // The component reacts to the input event, not to the assignment; the count arrives as the
    // string '12', not a number.
    await input.trigger('input')
    await w.get('[data-testid="pw-mask"]').trigger('click')
    await w.get('[data-testid="pw-close"]').trigger('click')
    expect(order).toEqual([
      'attrVal:[{"indexw":1,"indexn":1}]',
      'ChangeAttr:["红,L"]',
      'ChangeCartNum:[true]',
      'ChangeCartNum:[false]',
      'iptCartNum:["12"]',
      'myevent:[]',
      'myevent:[]',
    ])
    // the typed count lands in the owner's own record
    expect(attr.productSelect.cart_num).toBe('12')
  })

  it('shows stock, quota, the highlighted chips, the mask only while shown, and the owner content', async () => {
    const attr = holder({ quota: 6 })
    const w = mount(ProductWindow, {
      props: { attr, isShow: 1, limitNum: 1 },
      slots: { default: '<p class="extra">加入购物车</p>' },
    })
    expect(w.text()).toContain('库存: 3')
    expect(w.text()).toContain('限量: 6')
    expect(w.findAll('.product-window-chip-on').map((c) => c.text())).toEqual(['红', 'S'])
    expect(w.find('.extra').exists()).toBe(true)
    // Reads the inline style because the hidden mask stays in the document.
    const maskShown = () => (w.get('[data-testid="pw-mask"]').element as HTMLElement).style.display !== 'none'
    expect(maskShown()).toBe(true)
    attr.cartAttr = false
    // Vue applies the change in a later batch, so the style is stale until the next tick.
    await w.vm.$nextTick()
    expect(maskShown()).toBe(false)
    // The record still has stock 3, so the stock text is missing because of the props left out,
    // not for want of a value.
    const bare = mount(ProductWindow, { props: { attr: holder() } })
    expect(bare.text()).not.toContain('库存')
    expect(bare.text()).not.toContain('限量')
  })

  // Joining needs both promotion stock and quota, so quota 0 sells out even with 2 in promotion
  // stock. Confirming looks at `stock` alone.
  it.each([
    // [mode, selection, live label or null when "已售罄"]
    ['join', { product_stock: 2, quota: 1 }, '我要参团'],
    ['join', { product_stock: 2, quota: 0 }, null],
    ['confirm', { stock: 4 }, '确定'],
    ['confirm', { stock: 0 }, null],
  ] as const)('%s mode with %j', async (mode, select, live) => {
    const props = mode === 'join' ? { iSbnt: 1 } : { iScart: 1 }
    const w = mount(ProductWindow, { props: { attr: holder(select), ...props } })
    const btn = w.get('.product-window-join')
    await btn.trigger('click')
    if (live) {
      expect(btn.text()).toBe(live)
      expect(w.emitted('goCat')).toHaveLength(1)
    } else {
      expect(btn.text()).toBe('已售罄')
      // `emitted` gives undefined, not an empty list, for an event that was never sent.
      expect(w.emitted('goCat')).toBeUndefined()
    }
  })
})
