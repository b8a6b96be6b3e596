// Payment-password attempts are counted per client address and minute, whichever route checks
// the password: over the limit the address is refused before anything is checked or paid.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { bearer, testShop, type Reply, type TestShop } from './helpers.ts'

const FLOUR = 12 // 高筋小麦粉 19.90 + 8.00 postage
const PAY_PWD = '472615'
const TOO_MANY = '操作过于频繁，请1分钟后再试'
/**
 * Given to testShop as attemptsPerMinute. The test below spends exactly this many attempts before
 * it expects a refusal, so a change here needs the same change in its counted list.
 */
const LIMIT = 3

let shop: TestShop
let token: string
let uid: number
beforeEach(async () => {
  shop = await testShop({ attemptsPerMinute: LIMIT })
  // The balance is in fen: 100000 is 1000.00, enough for the two purchases of 2790 that go
  // through.
  uid = await createUser(shop.db, { account: 'payer', password: 'secret-123', payPassword: PAY_PWD, now: 1, now_money: 100000 })
  await stmt(
    shop.db,
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
  ).run(uid)
  // The token lasts 3600 seconds on the shop's clock, so it outlives the 60-second advance in the
  // test.
  token = (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token
})
afterEach(() => shop.close())

/**
 * The set-up steps use the default address and so leave the guesser's count alone. The HTTP code
 * gets its own name because the body carries a status too, and the two differ for a wrong
 * password.
 */
const post = async (url: string, payload: object, ip = '10.2.0.1'): Promise<Reply & { http: number; retry?: string }> => {
  const res = await shop.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: bearer(token), remoteAddress: ip })
  return { http: res.statusCode, retry: res.headers['retry-after'] as string | undefined, ...res.json() }
}

const delivery = (extra: object) => ({
  addressId: 0,
  couponId: 0,
  useIntegral: false,
  shipping_type: 1,
  from: 'app',
  mark: '',
  ...extra,
})

/** A confirmed purchase of one bag of flour: its order key. */
async function orderKey(): Promise<string> {
  const unique = (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = ?').get<{ unique: string }>(FLOUR))!
    .unique
  const cart = await post('cart/add', { productId: FLOUR, cartNum: 1, new: 1, uniqueId: unique })
  return (await post('order/confirm', { cartId: String(cart.data.cartId) })).data.orderKey
}

/**
 * An offline order stays unpaid and needs no password, which leaves something for order/pay to
 * pay.
 */
const unpaidOrder = async () =>
  (await post(`order/create/${await orderKey()}`, delivery({ payType: 'offline' }))).data.result.orderId
const money = async () =>
  (await stmt(shop.db, 'SELECT now_money FROM users WHERE uid = ?').get<{ now_money: number }>(uid))!.now_money
const orders = async () => (await stmt(shop.db, 'SELECT COUNT(*) AS n FROM orders WHERE uid = ?').get<{ n: number }>(uid))!.n

describe('payment-password attempts per client address', () => {
  it('are counted across payments and password changes; over the limit the address is refused, nothing paid or made', async () => {
    const uni = await unpaidOrder()
    const pay = (payPwd: string, ip?: string, paytype = 'yue') => post('order/pay', { uni, paytype, payPwd, from: 'app' }, ip)
    const guesser = '10.2.0.66'

    // The awaits in the array run one after another, so three attempts are on the count before the
    // next request. A wrong password answers HTTP 200 with 400 in the body, unlike the real 429
    // over the limit.
    const counted = [
      await post('user/pay_pwd/reset', { payPwd: '000000', newPayPwd: '135790', captcha: '1234' }, guesser),
      await pay('111111', guesser),
      await pay('111111', guesser),
    ]
    expect(counted.map((r) => r.http)).toEqual([200, 200, 200])
    expect(counted.map((r) => r.status)).toEqual([400, 400, 400])

    // the right password, over the limit
    expect(await pay(PAY_PWD, guesser)).toEqual({ http: 429, retry: '60', status: 429, msg: TOO_MANY, data: {} })
    const ordersBefore = await orders()
    // The refusal on the next line must not use this key up, since the last step buys with it.
    const key = await orderKey()
    expect((await post(`order/create/${key}`, delivery({ payType: 'yue', payPwd: PAY_PWD }), guesser)).status).toBe(429)
    expect((await post('user/pay_pwd/reset', { payPwd: PAY_PWD, newPayPwd: '135790' }, guesser)).status).toBe(429)
    // Read after the refusals: the balance is untouched, and the one order from unpaidOrder is
    // still the sole one.
    expect([await money(), await orders()]).toEqual([100000, ordersBefore])

    // other ways to pay are not password attempts; other addresses have their own count
    expect((await pay('', guesser, 'weixin')).status).toBe(200)
    expect(await pay(PAY_PWD, '10.2.0.7')).toMatchObject({ status: 200, msg: '支付成功' })
    expect(await money()).toBe(100000 - 2790)

    // Matches the retry-after of 60 seconds, after which the same address may try again.
    shop.advance(60)
    expect((await post(`order/create/${key}`, delivery({ payType: 'yue', payPwd: PAY_PWD }), guesser)).status).toBe(200)
    // Two paid orders: 100000 - 5580 leaves 94420.
    expect(await money()).toBe(100000 - 2 * 2790)
  })
})
