/*
 * Drives the order window through its props and reads the result from the rendered fields and the
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceChange from './PriceChange.vue'

const order = {
  order_id: 'TV1',
  pay_price: '27.80',
  total_price: '19.80',
  paid: 0,
  remark: '旧备注',
  _status: { _type: 0 },
  cartInfo: [],
}

/**
 * Mounts the window closed and then sets change to true, so the component sees the flag turn. The
 * wrapper arrives after the re-render, so callers must await it.
 */
function opened(refund_status: number, status: '0' | '1') {
  const orderInfo = { ...order, refund_status, refund_reason: refund_status ? '不想要了' : '', refund_type: 2 }
  const w = mount(PriceChange, { props: { change: false, orderInfo, status } })
  return w.setProps({ change: true }).then(() => w)
}

describe('price change window', () => {
  // With status '0' the refund_status picks the field; the last row has refund_status 0 as well,
  // yet status '1' turns the price field into the remark.
  it.each([
    [0, '0', '一键改价', 'price-input'],
    [1, '0', '立即退款', 'refund-input'],
    [2, '0', '订单备注', 'remark-input'],
    [0, '1', '订单备注', 'remark-input'],
  ] as const)('refund_status %i, status %s: "%s"', async (refund, status, title, field) => {
    const w = await opened(refund, status)
    expect(w.find('#price-change-title').text()).toBe(title)
    expect(w.find(`[data-testid="${field}"]`).exists()).toBe(true)
  })

  it('hands over all four fields, the refund starting from what was paid; cancel closes through closechange', async () => {
    const w = await opened(1, '0')
    expect((w.find('[data-testid="refund-input"]').element as HTMLInputElement).value).toBe('27.80')
    expect(w.find('[data-testid="refund-reason"]').text()).toBe('退款原因不想要了')
    expect(w.findAll('.choice').map((c) => c.text())).toEqual(['退款', '同意退货', '拒绝退款'])
    // The second radio is saved as type 3, so the value sent is not the radio's position.
    await w.findAll('input[type="radio"]')[1]!.setValue(true)
    await w.find('[data-testid="price-save"]').trigger('click')
    expect(w.emitted('savePrice')).toEqual([[{ price: '27.80', refund_price: '27.80', remark: '旧备注', type: 3 }]])
    await w.findAll('button')[0]!.trigger('click')
    expect(w.emitted('closechange')).toEqual([[false]])
  })

  it('offers "同意退货" only for a return application', async () => {
    // With refund_type 1 the middle choice drops out, and the refusal moves up to index 1.
    const w = mount(PriceChange, {
      props: { change: true, orderInfo: { ...order, refund_status: 1, refund_type: 1 }, status: '0' },
    })
    expect(w.findAll('.choice').map((c) => c.text())).toEqual(['退款', '拒绝退款'])
  })
})
