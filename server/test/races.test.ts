// Races over real HTTP: many requests in flight at once against listening servers (two
// nodes on one database on PostgreSQL), each rule holding exactly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { stmt, type Kysely, type Tables } from '../src/db/index.ts'
import { hashPassword, issueToken } from '../src/domain/auth.ts'
import { secondNode } from './engines.ts'
import { testEngine, testShop, type Reply, type TestShop } from './helpers.ts'

const FLOUR = 12 // no dimensions, 19.90
const PAY_PWD = '472615'

/**
 * One shop serves all the tests here, so they share stock and coupons. Each test makes its own
 * customers and sets the stock it relies on, because an earlier test may have used it up.
 */
let shop: TestShop
let node2: { app: FastifyInstance; db: Kysely<Tables> } | null = null
let bases: string[] = []

beforeAll(async () => {
  shop = await testShop()
  // Port 0 lets the system pick a free port, and listen returns the base URL with the port it
  // chose.
  bases = [await shop.app.listen({ host: '127.0.0.1', port: 0 })]
  if (testEngine.name === 'postgres') {
    const db = secondNode()
    // The second node reads the first one's clock, turned into milliseconds, so tokens and times
    // agree on both.
    const app = await buildApp({ db, settings: shop.settings, now: () => shop.nowSeconds() * 1000 })
    node2 = { app, db }
    bases.push(await app.listen({ host: '127.0.0.1', port: 0 }))
  }
})
afterAll(async () => {
  // The second node stops serving before its database handle is destroyed. On other engines node2
  // is null and both calls are skipped.
  await node2?.app.close()
  await node2?.db.destroy()
  await shop.close()
})

let sent = 0
/** POSTs through the nodes in turn, so that concurrent requests land on different nodes. */
async function post(path: string, body: object, token: string): Promise<Reply> {
  // The counter moves before the first await, so calls started together still take turns: with two
  // nodes, requests 0, 1, 2 go to the first, the second, the first. With one node the remainder is
  // always 0.
  const base = bases[sent++ % bases.length]
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  // Just the body is returned, so the status the tests compare is the one inside it, not the HTTP
  // code.
  return (await res.json()) as Reply
}

/**
 * Reads a single row straight from the first node's database, past the API, to check what was
 * really stored.
 */
const one = <T>(text: string, ...args: unknown[]) => stmt(shop.db, text).get<T>(...args)

/**
 * Never reset, so account names stay different across the tests that share this database.
 */
let customers = 0
/** Customers with a default address, a balance and a payment password; made in the database directly. */
async function makeCustomers(n: number, money = 0): Promise<{ uid: number; token: string }[]> {
  // Hashed once and shared by all n customers, since a password hash is slow by design and one
  // test makes 100 of them. The login hash is a bare 'x', because these customers get their tokens
  // directly and do not log in.
  const payHash = await hashPassword(PAY_PWD)
  const out = []
  for (let i = 0; i < n; i++) {
    const row = await one<{ uid: number }>(
      'INSERT INTO users (account, pwd_hash, pay_pwd_hash, now_money, add_time) VALUES (?, ?, ?, ?, 1) RETURNING uid',
      `race_${++customers}`,
      'x',
      payHash,
      money,
    )
    const uid = row!.uid
    await stmt(
      shop.db,
      `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
    ).run(uid)
    out.push({ uid, token: (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token })
  }
  return out
}

const delivery = { addressId: 0, couponId: 0, useIntegral: false, shipping_type: 1, from: 'app', mark: '' }

async function flourUnique(): Promise<string> {
  return (await one<{ unique: string }>('SELECT "unique" FROM product_values WHERE product_id = ?', FLOUR))!.unique
}

/** A checkout key of one unit of flour for the customer. */
async function checkout(token: string): Promise<string> {
  // The reply's message is passed to expect here and below, so that a failed set-up step shows the
  // server's reason.
  const added = await post('cart/add', { productId: FLOUR, cartNum: 1, new: 1, uniqueId: await flourUnique() }, token)
  expect(added.status, added.msg).toBe(200)
  const conf = await post('order/confirm', { cartId: String(added.data.cartId) }, token)
  expect(conf.status, conf.msg).toBe(200)
  return conf.data.orderKey as string
}

describe(`races on ${testEngine.name}`, () => {
  it('100 buyers of a variant with stock 10 make exactly 10 orders and leave stock 0', async () => {
    const unique = await flourUnique()
    // Sets the stock of the one variant that all the buyers will order.
    await stmt(shop.db, 'UPDATE product_values SET stock = 10 WHERE "unique" = ?').run(unique)
    const buyers = await makeCustomers(100)
    // Every buyer gets a key while the stock is still 10, as neither cart nor confirmation takes
    // any. The race is then purely between the order creations.
    const keys = await Promise.all(buyers.map((b) => checkout(b.token)))
    const replies = await Promise.all(
      buyers.map((b, i) => post(`order/create/${keys[i]}`, { ...delivery, payType: 'offline' }, b.token)),
    )
    expect(replies.filter((r) => r.status === 200 && r.data.status === 'SUCCESS')).toHaveLength(10)
    for (const r of replies.filter((r) => r.status !== 200))
      expect(r).toMatchObject({ status: 400, msg: expect.stringMatching(/库存不足$/) })
    // 10 minus 10 single units. A lost update would leave more than 0, overselling less.
    expect(await one('SELECT stock FROM product_values WHERE "unique" = ?', unique)).toEqual({ stock: 0 })
    const uids = buyers.map((b) => b.uid)
    // Counted in the database as well, which would catch an order that was stored although its
    // reply was a failure. The list gets one placeholder per buyer.
    const orders = await one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE uid IN (${uids.map(() => '?').join(',')})`,
      ...uids,
    )
    expect(orders!.n).toBe(10)
  })

  it('50 payments of one order charge it once', async () => {
    // The race for the last units leaves the stock at 0, so it has to be filled again before this
    // checkout.
    await stmt(shop.db, 'UPDATE product_values SET stock = 100 WHERE product_id = ?').run(FLOUR)
    const [buyer] = await makeCustomers(1, 100000)
    const key = await checkout(buyer!.token)
    // Created as offline, the order is unpaid when the 50 balance payments start together.
    const created = await post(`order/create/${key}`, { ...delivery, payType: 'offline' }, buyer!.token)
    const orderId = created.data.result.orderId as string
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => post('order/pay', { uni: orderId, paytype: 'yue', payPwd: PAY_PWD }, buyer!.token)),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    const order = await one<{ pay_price: number; paid: number }>('SELECT pay_price, paid FROM orders WHERE order_id = ?', orderId)
    expect(order!.paid).toBe(1)
    // The price is read back from the order, so this holds whatever the postage is. A second
    // charge would take it off twice.
    expect(await one('SELECT now_money FROM users WHERE uid = ?', buyer!.uid)).toEqual({ now_money: 100000 - order!.pay_price })
  })

  it('50 creations with one order key make one order', async () => {
    const [buyer] = await makeCustomers(1)
    const key = await checkout(buyer!.token)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => post(`order/create/${key}`, { ...delivery, payType: 'offline' }, buyer!.token)),
    )
    // Repeated creations may also answer 200, as long as they name the same order. That is why
    // distinct ids are counted here and not successes.
    const ids = new Set(replies.filter((r) => r.status === 200).map((r) => r.data.result.orderId as string))
    expect(ids.size).toBe(1)
    expect(await one('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', buyer!.uid)).toEqual({ n: 1 })
    // the others are told the order exists, or to stop submitting; none is a server error
    expect(replies.every((r) => r.status === 200 || r.status === 400)).toBe(true)
  })

  it('20 receipts of one coupon by one customer take it once and count it once', async () => {
    const coupon = (await one<{ id: number }>('SELECT id FROM coupons WHERE status = 1 AND is_home = 1 ORDER BY id LIMIT 1'))!.id
    // With 5 left, the supply cannot be what stops the other 19 requests; the rule of one per
    // customer has to. One receipt then leaves 5 - 1 = 4.
    await stmt(shop.db, 'UPDATE coupons SET is_permanent = 0, remain_count = 5, receive_start = 0 WHERE id = ?').run(coupon)
    const [buyer] = await makeCustomers(1)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post('coupon/receive', { couponId: coupon }, buyer!.token)),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The set folds the 19 refusals into their distinct messages, so any other reason among them
    // fails the test.
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.msg))).toEqual(new Set(['已领取过该优惠券']))
    expect(await one('SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ? AND coupon_id = ?', buyer!.uid, coupon)).toEqual({
      n: 1,
    })
    expect(await one('SELECT remain_count FROM coupons WHERE id = ?', coupon)).toEqual({ remain_count: 4 })
  })

  it('20 additions of one variant to one cart make one line of 20', async () => {
    // Above the 20 units wanted, so that no addition fails for lack of stock.
    await stmt(shop.db, 'UPDATE product_values SET stock = 100 WHERE product_id = ?').run(FLOUR)
    const [buyer] = await makeCustomers(1)
    const unique = await flourUnique()
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('cart/add', { productId: FLOUR, cartNum: 1, new: 0, uniqueId: unique }, buyer!.token),
      ),
    )
    expect(replies.every((r) => r.status === 200)).toBe(true)
    // Two requests that both found no line would leave two rows, and a lost update would leave a
    // count under 20.
    expect(await stmt(shop.db, 'SELECT cart_num FROM cart_lines WHERE uid = ? AND is_del = 0').all(buyer!.uid)).toEqual([
      { cart_num: 20 },
    ])
  })

  it('two withdrawals of more than half the withdrawable commission: one is accepted', async () => {
    const [p] = await makeCustomers(1)
    // 10000 fen is 100.00, so either request for 60.00 fits alone, but the two together need
    // 120.00.
    await stmt(shop.db, 'UPDATE users SET brokerage_price = 10000, is_promoter = 1 WHERE uid = ?').run(p!.uid)
    // The channels differ on purpose: a second waiting withdrawal on the same channel is refused
    // for that reason alone, and the balance would not be put to the test.
    const replies = await Promise.all([
      post(
        'extract/cash',
        { extract_type: 'bank', name: '张三', cardnum: '6222020000000000', bankname: '招商银行', money: '60' },
        p!.token,
      ),
      post(
        'extract/cash',
        { extract_type: 'alipay', name: 'zs@example.com', alipay_code: 'zs@example.com', money: '60' },
        p!.token,
      ),
    ])
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.find((r) => r.status !== 200)?.msg).toBe('提现金额不能大于可提现金额')
    // 10000 - 6000: the refused request took nothing.
    expect(await one('SELECT brokerage_price FROM users WHERE uid = ?', p!.uid)).toEqual({ brokerage_price: 4000 })
    expect(await one('SELECT COUNT(*) AS n FROM brokerage_extracts WHERE uid = ?', p!.uid)).toEqual({ n: 1 })
  })
})
