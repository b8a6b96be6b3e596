/*
 * Exercises the home sections through the two inputs that drive them: props given at mounting and
 * configuration records committed to the store afterwards. The section cases mount the components
 * and read the rendered text and classes; the link and purchase cases call gopage and
 * RecommendSelection directly and read what the fake platform recorded. The store and the frame
 * flag are shared module state, so both are put back before each test, together with a new fake
 * platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { globalData } from '@/globalData'
import { gopage } from './sections'
import { RecommendSelection } from './g_recommend'
import FScrollBox from './f_scroll_box.vue'
import GRecommend from './g_recommend.vue'
import HPopular from './h_popular.vue'
import INewGoods from './i_new_goods.vue'

const ok = (data: unknown = {}) => ({ status: 200, msg: 'ok', data })
/**
 * Ids and name suffixes count from 1, so goods('新热门', 4) ends with 新热门4. No vip_price is set,
 * which is what makes the popular price below read 0.
 */
const goods = (name: string, n = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/p/${i}.png`, store_name: `${name}${i + 1}`, price: '9.90' }))
/**
 * likeInfo sits beside info, not inside it, because sectionData reads it from the top of the
 * record. An empty list passed in `over` is kept, since ?? replaces only null and undefined.
 */
const record = (over: { fastList?: unknown[]; bastList?: unknown[]; likeInfo?: unknown[]; firstList?: unknown[] } = {}) => ({
  info: {
    fastList: over.fastList ?? [{ id: 3, cate_name: '水果', pic: '/c/3.png' }],
    fastInfo: '新的快选',
    bastList: over.bastList ?? goods('新精品'),
    bastInfo: '新的推荐',
    bastBanner: [],
    firstList: over.firstList ?? goods('新首发'),
    firstInfo: '新的首发',
  },
  likeInfo: over.likeInfo ?? goods('新热门', 4),
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  globalData.isIframe = false
})

/** The four sections as the home screen places them, fed from the first configuration. */
function mountSections(activeName = '') {
  // One parent holds the four sections, so a single commit can be seen reaching them together. The
  // texts that must be replaced start with 旧, which lets one check for that character cover them.
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h(FScrollBox, { fastList: [{ id: 1, cate_name: '旧分类', pic: '/c/1.png' }], fastInfo: '旧快选', activeName }),
        h(GRecommend, { bastList: goods('旧精品'), bastInfo: '旧推荐', bastBanner: [], activeName }),
        h(HPopular, { likeInfo: goods('旧热门'), activeName }),
        h(INewGoods, { firstList: goods('旧首发'), activeName }),
      ]),
  })
  return mount(Host)
}

describe('home sections', () => {
  it('show their inputs first, then every new configuration record replaces all four', async () => {
    const w = mountSections()
    expect(w.text()).toContain('旧分类')
    expect(w.text()).toContain('旧精品1')
    // The commit has to follow mounting: the watcher in useIndexCopy does not run at creation, so
    // a record stored earlier would leave the inputs on screen.
    commit('indexData/setIndexData', record())
    // Watchers and rendering run after the commit, so the new text can be read only after this
    // tick.
    await nextTick()
    for (const text of ['水果', '新的快选', '新精品1', '新的推荐', '新热门4', '新首发1', '新的首发'])
      expect(w.text()).toContain(text)
    expect(w.text()).not.toContain('旧')
  })

  it('an empty list hides only its own section', async () => {
    const w = mountSections()
    commit('indexData/setIndexData', record({ fastList: [] }))
    await nextTick()
    expect(w.find('.f-scroll-box').exists()).toBe(false)
    expect(w.find('.g-recommend').exists()).toBe(true)
    expect(w.find('.h-popular').exists()).toBe(true)
    expect(w.find('.i-new-goods').exists()).toBe(true)
    // record() fills in its default fastList here, so the section hidden by the previous commit
    // comes back while the other three disappear. This shows that hiding is not permanent.
    commit('indexData/setIndexData', record({ bastList: [], likeInfo: [], firstList: [] }))
    await nextTick()
    expect(w.findAll('.home-section').map((s) => s.classes()[1])).toEqual(['f-scroll-box'])
  })

  it('ranks only the first three popular items', async () => {
    const w = mount(HPopular, { props: { likeInfo: goods('热', 5) } })
    expect(
      w
        .findAll('.h-popular-item')
        .map((i) => (i.find('.h-popular-rank').exists() ? i.find('.h-popular-rank').attributes('src') : '')),
    ).toEqual(['/static/images/one.png', '/static/images/two.png', '/static/images/three.png', '', ''])
    // vipPrice gives 0 for a missing member price, and the row shows that 0 instead of leaving the
    // price blank.
    expect(w.find('.h-popular-price').text()).toBe('￥0')
  })

  it.each([
    ['f_scroll_box', true, ['f-scroll-box']],
    ['f_scroll_box', false, []],
    ['h_popular', true, ['h-popular']],
  ])('activeName %s inside a frame (%s) borders %j', async (name, iframe, bordered) => {
    // useBorder reads this flag at the moment the active name changes, so it must be set before
    // setProps below.
    globalData.isIframe = iframe
    const w = mount(
      defineComponent({
        props: { active: { type: String, default: '' } },
        setup: (p) => () =>
          h('div', [
            h(FScrollBox, { fastList: [{ id: 1, cate_name: 'a', pic: '' }], activeName: p.active }),
            h(HPopular, { likeInfo: goods('x'), activeName: p.active }),
          ]),
      }),
    )
    // The name has to change after mounting, from '' to its value, because the border watcher does
    // not run at creation. A name already present at mounting would border nothing.
    await w.setProps({ active: name })
    expect(w.findAll('.borderShow').map((s) => s.classes()[1])).toEqual(bordered)
  })
})

describe('recommendation links', () => {
  it.each([
    ['https://www.example.com/promo', []],
    ['/pages/activity/http_sale/index', []],
    ['/pages/goods_cate/goods_cate', [{ kind: 'switchTab', url: '/pages/goods_cate/goods_cate' }]],
    ['/pages/user/index', [{ kind: 'switchTab', url: '/pages/user/index' }]],
    ['/pages/goods_details/index?id=3', [{ kind: 'navigateTo', url: '/pages/goods_details/index?id=3' }]],
  ])('%s opens %j', async (link, navigations) => {
    // In 'recommend' mode the text "http" anywhere in the link stops it, so the local path
    // containing http_sale opens nothing. A tab is recognised only by an exact match with
    // TAB_PATHS; the details path with ?id=3 matches none and is pushed.
    await gopage(link, 'recommend')
    expect(fake.navigations).toEqual(navigations)
  })
})

describe('recommendation product window', () => {
  // The single variant has stock 0, like the product itself. The buying case below reuses this
  // record with stock 5 and a varying is_abroad, so port_number is present in both of its rows.
  const soldOut = {
    storeInfo: {
      id: 4,
      store_name: '进口车厘子礼盒',
      image: '/p/4.png',
      price: '99.00',
      stock: 0,
      is_abroad: 1,
      port_number: 'BS',
    },
    productAttr: [{ attr_name: '规格', attr_values: ['1kg'], attr_value: [{ attr: '1kg' }] }],
    productValue: { '1kg': { stock: 0, price: '99.00', image: '/p/4.png', unique: 'u4' } },
  }

  it('a row whose variants are all sold out opens the window with "已售罄" in place of "立即购买"', async () => {
    fake.reply('GET', 'product/detail/:id', ok(soldOut))
    const w = mount(GRecommend, { props: { bastList: goods('精品') } })
    await w.find('.good-list-cart').trigger('click')
    await flush()
    // the window's code arrives with this first opening
    await vi.waitFor(() => expect(w.find('.product-window-on').exists()).toBe(true))
    expect(w.find('.g-recommend-sold').text()).toBe('已售罄')
    expect(w.find('.g-recommend-buy:not(.g-recommend-sold)').exists()).toBe(false)
    // The title is cut to seven characters and "..." is added regardless of length. This name has
    // exactly seven, so it appears whole and still gets the dots.
    expect(fake.titles).toEqual(['进口车厘子礼盒...'])
  })

  it('a failed load shows the message and the home screen stays', async () => {
    fake.reply('GET', 'product/detail/:id', { status: 400, msg: '商品已下架', data: null })
    const sel = new RecommendSelection()
    await sel.selecAttr(4)
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['商品已下架'])
    expect(fake.navigations).toEqual([])
    // cartAttr is set only after the reply has been checked, so a failed load returns with the
    // window closed.
    expect(sel.attr.cartAttr).toBe(false)
  })

  it.each([
    [0, ''],
    [1, 'BS'],
  ])(
    'buy now of a product with is_abroad %s: the first press confirms the choice, the second opens the order without "new"',
    async (is_abroad, orderType) => {
      commit('LOGIN', { token: 'tok', time: 3600 })
      const product = {
        ...soldOut,
        storeInfo: { ...soldOut.storeInfo, is_abroad },
        productValue: { '1kg': { stock: 5, price: '99.00', image: '', unique: 'u4' } },
      }
      fake.reply('GET', 'product/detail/:id', ok(product))
      fake.reply('POST', 'cart/add', ok({ cartId: 91 }))
      const sel = new RecommendSelection()
      await sel.selecAttr(4)
      // The window is open while isOpen is still false, and in this state the first goBuy sends no
      // cart request.
      expect([sel.attr.cartAttr, sel.isOpen]).toEqual([true, false])
      await sel.goBuy()
      expect(fake.requests.filter((r) => r.url.includes('cart/add'))).toHaveLength(0)
      await sel.goBuy()
      // `new: 1` belongs to the cart request; the order address checked next is the one without a
      // "new" field.
      expect(fake.requests.find((r) => r.url.includes('cart/add'))?.data).toEqual({
        productId: 4,
        cartNum: 1,
        new: 1,
        uniqueId: 'u4',
      })
      // With is_abroad 1 the orderType is the product's port_number, BS. With 0 it stays empty
      // although the record still holds BS.
      expect(fake.navigations).toEqual([
        { kind: 'navigateTo', url: `/pages/users/order_confirm/index?cartId=91&orderType=${orderType}` },
      ])
    },
  )
})
