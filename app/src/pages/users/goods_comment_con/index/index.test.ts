/*
 * Follows a product review from opening the page, through stars, text and photos, to posting it.
 * Page objects run on a fake platform with a signed-in user and preset replies for the order line
 * and the uploads; the view is mounted where taps or drawn elements count. Timers are faked
 * because the page moves on only some time after its message appears, so tests advance the clock
 * before reading navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsCommentCon from './index'
import View from './index.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })

let fake: FakePlatform
let uploaded = 0
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  uploaded = 0
  fake.reply('POST', 'order/product', ok({ productInfo: { image: 'p.png', store_name: '茶杯', price: '12.00' }, cart_num: 2 }))
  // A function reply is evaluated for each upload, so successive photos get /uploads/1.png,
  // /uploads/2.png and so on, which makes their order checkable. The counter restarts in every
  // setup.
  fake.reply('POST', 'upload/image', () => ok({ url: `/uploads/${++uploaded}.png` }))
})
afterEach(() => vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)
/**
 * Keeps only posted reviews, leaving out the order line and upload requests.
 */
const comments = () => fake.requests.filter((r) => r.url.endsWith('order/comment')).map((r) => r.data)

async function opened(query: Record<string, string> = { unique: 'line1', uni: 'wx9' }): Promise<GoodsCommentCon> {
  const vm = reactive(new GoodsCommentCon()) as GoodsCommentCon
  vm.onLoad(query)
  await fake.flush()
  return vm
}

describe('opening', () => {
  // Each row lacks one of the two keys. onLoad stops before its login check and its request, so
  // only the message and the delayed step back remain.
  it.each([[{ unique: 'line1' }], [{ uni: 'wx9' }]])('without both keys (%o) says so and goes back', async (query) => {
    await opened(query)
    expect(titles()).toEqual(['缺少参数'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.requests).toEqual([])
  })

  it('loads the line to review', async () => {
    const vm = await opened()
    expect(fake.requests[0]!.data).toEqual({ unique: 'line1' })
    expect([vm.productInfo.store_name, vm.cart_num]).toEqual(['茶杯', 2])
  })
})

describe('posting', () => {
  it('needs a text; without stars both scores go out empty', async () => {
    const vm = await opened()
    fake.reply('POST', 'order/comment', ok(null))
    await vm.formSubmit()
    expect(titles()).toEqual(['请填写你对宝贝的心得！'])
    expect(comments()).toEqual([])
    vm.setComment('很好')
    await vm.formSubmit()
    // An untouched rating has index -1, which scoreOf turns into an empty string instead of 0.
    expect(comments()).toEqual([{ comment: '很好', product_score: '', service_score: '', pics: [], unique: 'line1' }])
  })

  it('the third star of "服务态度" reads 3分 and sends 3; photos go out as a list; then the order details open', async () => {
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    // The id holds the rating's index, then the star's: rating 1, star 2. Star positions start at
    // 0, so index 2 reads 3分 and is sent as 3.
    await w.find('[data-testid="star-1-2"]').trigger('click')
    expect(w.findAll('.rating-text').map((e) => e.text())).toEqual(['', '3分'])
    expect(w.findAll('.rating')[1]!.findAll('.star.on')).toHaveLength(3)
    vm.stars(4, 0)
    await vm.uploadpic()
    await vm.uploadpic()
    vm.setComment('不错')
    // Holding the reply keeps the first post in flight while the second formSubmit is called. The
    // guard must drop that second call, so exactly one record is expected.
    const held = fake.deferReply('POST', 'order/comment')
    const first = vm.formSubmit()
    const second = vm.formSubmit()
    await fake.flush()
    expect(fake.loading).toBe('正在发布评论……')
    held.resolve(ok(null))
    await Promise.all([first, second])
    expect(comments()).toEqual([
      { comment: '不错', product_score: 5, service_score: 3, pics: ['/uploads/1.png', '/uploads/2.png'], unique: 'line1' },
    ])
    expect(fake.loading).toBeNull()
    expect(titles()).toEqual(['感谢您的评价!'])
    // The order details open only after the thanks message has had its time, using the `uni` value
    // as order_id.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/order_details/index?order_id=wx9' })
  })

  it('a refusal hides the indicator, shows the message and keeps the form', async () => {
    const vm = await opened()
    vm.setComment('不错')
    vm.stars(0, 0)
    fake.reply('POST', 'order/comment', { status: 400, msg: '该商品已评价', data: null })
    await vm.formSubmit()
    // The failed post returns false to the guard, and busy must be false again so the user can
    // resubmit the text and stars that were kept.
    expect([fake.loading, titles(), vm.comment, vm.scoreList[0]!.index, vm.guard.busy]).toEqual([
      null,
      ['该商品已评价'],
      '不错',
      0,
      false,
    ])
  })

  it('after eight photos the add tile goes', async () => {
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    // Uploads run one after another, each awaited, up to MAX_PHOTOS.
    for (let i = 0; i < 8; i++) await vm.uploadpic()
    await w.vm.$nextTick()
    expect(w.findAll('.photo')).toHaveLength(8)
    expect(w.find('[data-testid="photo-add"]').exists()).toBe(false)
  })
})
