/*
 * Checks the order line helpers on plain records, without mounting a component: what a line shows,
 * how counts add up, and when a line yields an address. An empty string is the answer for a line
 * that leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import { lineView, productUrl, reviewUrl, totalCount, type OrderGoodsLine } from './orderGoods'

const line = (extra: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  cart_num: 2,
  unique: 'u 1',
  truePrice: '59.90',
  productInfo: {
    id: 7,
    image: '/p.png',
    store_name: '茶杯',
    price: '69.00',
    attrInfo: { suk: '白色', image: '/white.png', price: '65.00' },
  },
  ...extra,
})

describe('order goods', () => {
  it('a line shows its variant picture and the price charged', () => {
    expect(lineView(line())).toEqual({ image: '/white.png', name: '茶杯', suk: '白色', price: '59.90', count: '2' })
    // Without truePrice and attrInfo, the price and picture fall back to the product's own, and
    // the variant name becomes ''.
    expect(lineView(line({ truePrice: undefined, productInfo: { image: '/p.png', store_name: '壶', price: '9' } }))).toEqual({
      image: '/p.png',
      name: '壶',
      suk: '',
      price: '9',
      count: '2',
    })
    // cart_num may arrive as text; it is converted before adding, so 2 + '3' gives 5, not '23'.
    expect(totalCount([line(), line({ cart_num: '3' })])).toBe(5)
  })

  it.each([
    [3, line(), '/pages/users/goods_comment_con/index?unique=u%201&uni=wx9'],
    ['3', line(), '/pages/users/goods_comment_con/index?unique=u%201&uni=wx9'],
    [3, line({ is_reply: 1 }), ''],
    [0, line(), ''],
    [3, line({ unique: '' }), ''],
  ])('evaluate %j leads to the review screen: %j', (evaluate, l, url) => {
    // The cast lets the text '3' through the type check, since reviewUrl converts it itself.
    expect(reviewUrl(l, evaluate as number, 'wx9')).toBe(url)
  })

  it('a line leads to its product only with jump', () => {
    expect(productUrl(line(), true)).toBe('/pages/goods_details/index?id=7')
    expect(productUrl(line(), false)).toBe('')
    expect(productUrl(line({ productInfo: {}, product_id: 4 }), true)).toBe('/pages/goods_details/index?id=4')
  })
})
