/*
 * Follows a refund request from opening the form to the redirect after it is accepted, then checks
 * the mounted form. Time is faked because the screen navigates some time after its message, so
 * tests move the clock forward before reading the navigations. The type in the query decides the
 * form: 2 is a return that needs a goods list, while 1 is a refund only and sends fewer fields.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsReturn from './index'
import View from './index.vue'

// Empty modules stand in for the style entries, so mounting the view needs no stylesheets.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * Only the first line has attrInfo, and its price differs from the product's. That lets the view
 * test tell which price wins and what is used without it.
 */
const order = {
  order_id: 'wx7',
  pay_price: '59.00',
  total_num: 2,
  paid: 1,
  _status: { _type: 1 },
  cartInfo: [
    {
      cart_num: 1,
      unique: 'a',
      productInfo: { id: 1, image: 'p.png', store_name: '茶杯', price: '10.00', attrInfo: { price: '12.00', suk: '大' } },
    },
    { cart_num: 1, unique: 'b', productInfo: { id: 2, image: 'q.png', store_name: '茶壶', price: '47.00' } },
  ],
}

let fake: FakePlatform
/**
 * Numbers the uploaded pictures so that each gets its own address; it returns to 0 before each
 * test, so the first is always 1.png.
 */
let uploaded = 0
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  uploaded = 0
  fake.reply('GET', 'order/detail/:uni', ok(order))
  fake.reply('GET', 'order/refund/reason', ok(['不想要了', '商品破损']))
  // A function, not a fixed reply, so the counter moves on with each upload.
  fake.reply('POST', 'upload/image', () => ok({ url: `http://shop/uploads/${++uploaded}.png` }))
})
// Gives the real clock back, so faked time does not outlive a test.
afterEach(() => vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

async function opened(query: Record<string, string>): Promise<GoodsReturn> {
  const vm = reactive(new GoodsReturn()) as GoodsReturn
  await vm.onLoad(query)
  await fake.flush()
  return vm
}

describe('opening', () => {
  it('without an order number says so and goes one screen back', async () => {
    await opened({ type: '1' })
    expect(titles()).toEqual(['缺少订单id,无法退款'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The order number is checked before anything is loaded, even for a logged-in user.
    expect(fake.requests).toEqual([])
  })

  it('loads the order and the reasons; a visitor meets the login gate', async () => {
    const vm = await opened({ orderId: 'wx7', type: '2' })
    expect(vm.type).toBe(true)
    expect(vm.orderInfo.order_id).toBe('wx7')
    // The first reason is chosen as soon as the list arrives, without opening the picker.
    expect(vm.reason).toBe('不想要了')
    vm.openPicker()
    // Takes a position in the reason list; choosing also closes the picker.
    vm.bindPickerChange(1)
    expect([vm.reason, vm.pickerShown]).toEqual(['商品破损', false])

    commit('LOGOUT')
    fake.requests = []
    await opened({ orderId: 'wx7' })
    expect(fake.requests).toEqual([])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/login/index' })
  })
})

describe('submitting', () => {
  it('a return needs its goods list and sends every field with the photos joined', async () => {
    const vm = await opened({ orderId: 'wx7', type: '2' })
    fake.reply('POST', 'order/refund/verify', ok(null, '申请成功'))
    // With no goods list entered, submitting stops at the message and no request leaves.
    await vm.subRefund()
    expect(titles()).toEqual(['请输入退货明细'])
    expect(sent('order/refund/verify')).toEqual([])

    // Waiting for each upload keeps the numbering in step with the order in which the photos are
    // later joined.
    for (let i = 0; i < 3; i++) await vm.uploadpic()
    vm.setDetail('茶杯 1 件')
    vm.setExplain('杯口有裂')
    vm.bindPickerChange(1)
    await vm.subRefund()
    // The photos travel as one comma-separated string, and type goes out as the number 2 although
    // the screen holds it as true.
    expect(sent('order/refund/verify')).toEqual([
      {
        text: '商品破损',
        refund_reason_wap_explain: '杯口有裂',
        refund_detail: '茶杯 1 件',
        refund_reason_wap_img: 'http://shop/uploads/1.png,http://shop/uploads/2.png,http://shop/uploads/3.png',
        uni: 'wx7',
        type: 2,
      },
    ])
    // The success message is the server's own msg, and the redirect follows once the clock has
    // moved.
    expect(titles().at(-1)).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/users/user_return_list/index?isT=1' })
  })

  it('a refund only without a reason list sends an empty reason and no return fields', async () => {
    fake.failNext('GET', 'order/refund/reason')
    const vm = await opened({ orderId: 'wx7', type: '1' })
    fake.reply('POST', 'order/refund/verify', ok(null))
    await vm.subRefund()
    // The failed reason list leaves text empty without blocking the request; refund_detail and
    // type belong to returns only.
    expect(sent('order/refund/verify')).toEqual([
      { text: '', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: 'wx7' },
    ])
  })

  it('a second tap while the first is under way sends nothing; a refusal keeps the form and opens the button again', async () => {
    const vm = await opened({ orderId: 'wx7', type: '1' })
    await vm.uploadpic()
    vm.setExplain('不要了')
    // Holds the reply open, so the second tap surely falls while the first request is still under
    // way.
    const held = fake.deferReply('POST', 'order/refund/verify')
    const first = vm.subRefund()
    const second = vm.subRefund()
    await fake.flush()
    expect(sent('order/refund/verify')).toHaveLength(1)
    held.resolve({ status: 400, msg: '该订单已申请退款', data: null })
    // Both calls must settle, including the one that sent nothing.
    await Promise.all([first, second])
    expect(titles()).toEqual(['该订单已申请退款'])
    // After a refusal the explanation and the photo are still there, and the guard is free for
    // another try.
    expect([vm.refund_reason_wap_explain, vm.refund_reason_wap_img.length, vm.guard.busy]).toEqual(['不要了', 1, false])

    fake.reply('POST', 'order/refund/verify', ok(null))
    await vm.subRefund()
    await vm.subRefund()
    // Two in total: the refused request and the accepted one. The last call adds none, so the form
    // stays closed after a success.
    expect(sent('order/refund/verify')).toHaveLength(2)
  })
})

describe('the view', () => {
  it('draws the reason picker inside the screen, and a screen covered by another closes it', async () => {
    const vm = await opened({ orderId: 'wx7', type: '1' })
    // Attached to the document for this test, which is why it unmounts at the end. Finding the
    // picker through the wrapper shows that it is drawn within the screen's own elements.
    const w = mount(View, { props: { vm }, attachTo: document.body })
    await w.find('[data-testid="reason"]').trigger('click')
    await w.vm.$nextTick()
    expect(w.find('.van-picker').exists()).toBe(true)
    vm.onHide()
    expect(vm.pickerShown).toBe(false)
    w.unmount()
  })

  it('shows each line at its unit price, and the add tile only while there are fewer than 3 photos', async () => {
    const vm = await opened({ orderId: 'wx7', type: '1' })
    const w = mount(View, { props: { vm } })
    // ￥12.00 is the attrInfo price, preferred to the product's ￥10.00; the second line has no
    // attrInfo and shows its product price.
    expect(w.findAll('.line-money').map((e) => e.text())).toEqual(['￥12.00x1', '￥47.00x1'])
    expect(w.text()).toContain('退货件数2')
    expect(w.text()).not.toContain('退货明细')
    expect(w.find('[data-testid="refund-submit"]').text()).toBe('申请退款')
    for (let i = 0; i < 3; i++) await vm.uploadpic()
    await w.vm.$nextTick()
    expect(w.findAll('.photo')).toHaveLength(3)
    expect(w.find('[data-testid="photo-add"]').exists()).toBe(false)
    // A fourth call does not even open the image picker, so the limit holds in the screen itself
    // and not just through the hidden tile.
    await vm.uploadpic()
    expect(fake.imagePicks).toBe(3)
    // Removes by position: the middle photo goes, the others keep their order, and the add tile
    // returns with two left.
    await w.findAll('.photo-del')[1]!.trigger('click')
    expect(vm.refund_reason_wap_img).toEqual(['http://shop/uploads/1.png', 'http://shop/uploads/3.png'])
    expect(w.find('[data-testid="photo-add"]').exists()).toBe(true)
  })
})
