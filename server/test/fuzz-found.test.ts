// What the generated requests of fuzz.test.ts found, kept as plain cases so that each stays
// fixed on both engines whatever the random generator draws: a NUL character in a text, a
// number beyond the safe integers where a handler reads the value itself, and a refused page
// that counted a view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { bearer, tableDigest, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token = ''
/**
 * Filled by the setup below and read only when a case runs, so the case table cannot hold it
 * directly.
 */
let orderKey = ''
// The order matters: send reads the token at call time, so login comes first; the cart line needs
// a variant key read from the database, and confirming needs the cartId that adding returned.
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
  const { unique } = (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = 12 LIMIT 1').get()) as {
    unique: string
  }
  const added = await send('POST', '/api/cart/add', { productId: 12, cartNum: 1, new: 1, uniqueId: unique })
  const confirmed = await send('POST', '/api/order/confirm', { cartId: String(added.json().data.cartId) })
  orderKey = confirmed.json().data.orderKey as string
  // Stops here if confirming gave no key; otherwise the computed cases would post to a URL ending
  // in "undefined" and could be refused for the wrong reason.
  expect(orderKey).toBeTruthy()
})
afterAll(() => shop.close())

function send(method: 'GET' | 'POST', url: string, payload?: object) {
  return shop.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })
}

describe('requests the fuzz found answered with a 500', () => {
  const address = { real_name: '张三', phone: '13900000000', address: { province: '北京市', city: '北京市', district: '东城区' } }
  it.each([
    ['a NUL in a body text', 'POST', '/api/address/edit', { ...address, detail: 'a\u0000b' }, '参数 detail 格式不正确'],
    ['a NUL in a path text', 'GET', '/api/order/express/a%00b', undefined, '参数 uni 格式不正确'],
    ['a NUL in a query text', 'GET', '/api/products?keyword=a%00b', undefined, '参数 keyword 格式不正确'],
    ['a NUL in a key of a record', 'POST', '/api/pay/simulate', { payId: 'x', result: 'paid', 'a\u0000': 1 }, '格式不正确'],
    ['a recharge preset 1e21', 'POST', '/api/recharge/wechat', { rechar_id: 1e21 }, '充值套餐不存在'],
    ['a recharge preset "1e21"', 'POST', '/api/recharge/wechat', { rechar_id: '1e21' }, '充值套餐不存在'],
    ['an offer id 1e21', 'POST', 'computed', { discount_act: { activityId: 1e21 } }, '促销活动无效'],
    ['an address id 1e21', 'POST', 'computed', { addressId: 1e21 }, '参数 addressId 无效'],
  ] as const)('%s is refused and changes nothing', async (_what, method, url, payload, msg) => {
    // The cases share one shop, so each takes its own digest just before sending; a row changed in
    // any table makes the last check fail.
    const before = await tableDigest(shop.db)
    // 'computed' is a placeholder: it.each builds its titles and rows before beforeAll runs, when
    // orderKey is still empty.
    const res = await send(method, url === 'computed' ? `/api/order/computed/${orderKey}` : url, payload)
    expect(res.statusCode, res.body).toBeLessThan(500)
    expect(res.json().status).not.toBe(200)
    // A substring match, since the record key case gives only the end of the message, without a
    // parameter name.
    expect(res.json().msg).toContain(msg)
    expect(await tableDigest(shop.db)).toBe(before)
  })
})

describe('a refused page', () => {
  it('of a bargain whose owner does not exist counts no view', async () => {
    const { id } = (await stmt(shop.db, 'SELECT id FROM bargains WHERE is_show = 1 ORDER BY id LIMIT 1').get()) as { id: number }
    // Queries again on each call, so the three readings reflect the row at that moment.
    const looks = async () =>
      ((await stmt(shop.db, 'SELECT look_count FROM bargains WHERE id = ?').get(id)) as { look_count: number }).look_count
    const before = await looks()
    const refused = await send('GET', `/api/bargain/detail/${id}?bargain=999999`)
    expect(refused.json()).toMatchObject({ status: 400, msg: '砍价记录不存在' })
    expect(await looks()).toBe(before)
    // The same page without the bad owner must count exactly one view, say 7, 7, then 8; this
    // shows the unchanged count above was not just a counter that never moves.
    expect((await send('GET', `/api/bargain/detail/${id}`)).json().status).toBe(200)
    expect(await looks()).toBe(before + 1)
  })
})
