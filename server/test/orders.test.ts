/*
 * Drives ordering through the HTTP API, from the cart to payment, cancelling, receipt and parcel
 * tracking, and checks the replies against the database. The calls build on each other: cart/add
 * gives a cart id, order/confirm turns cart ids into an order key, and order/computed and
 * order/create work on that key. Each test starts with a new shop and login, and cases that count
 * money or points mostly make a customer of their own. The database keeps money in fen, while
 * replies give yuan as two-decimal texts. Time limits are tested by moving the shop's clock with
 * `advance`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { stateOf } from '../src/orders/states.ts'
import { callerOf, testShop, type Reply, type TestShop } from './helpers.ts'

// Products of the demo catalogue the cases lean on:
const FLOUR = 12 // 高筋小麦粉 19.90, no dimensions, no member price
const CHERRIES = 3 // 车厘子 129.00 (member 119.00), two variants
const CLEANSER = 84 // cross-border, warehouse 1 (WeChat Pay only)
const BB_CREAM = 85 // cross-border, warehouse 2
const PAY_PWD = '472615'

let shop: TestShop
let token: string

beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(async () => {
  await shop.close()
})

/**
 * The getters are read on every call, which lets a test swap `shop` and `token` halfway, as the
 * case with the simulator off does.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

/**
 * T is only a cast: nothing checks that the row has those columns, so the SELECT and the type must
 * be kept in step by hand.
 */
const q = async <T>(sql: string, ...args: unknown[]) => (await stmt(shop.db, sql).get(...args)) as T
/**
 * Picks the variant with the lowest seq. `buyNow` and `stockOf` both go through here, so the stock
 * that is read belongs to the variant that is bought.
 */
const uniqueOf = async (productId: number) =>
  (await q<{ unique: string }>('SELECT "unique" FROM product_values WHERE product_id = ? ORDER BY seq LIMIT 1', productId)).unique
const stockOf = async (productId: number) =>
  (await q<{ stock: number }>('SELECT stock FROM product_values WHERE "unique" = ?', await uniqueOf(productId))).stock
const userRow = (uid: number) =>
  q<{ now_money: number; integral: number }>('SELECT now_money, integral FROM users WHERE uid = ?', uid)
const demoUid = async () =>
  (await q<{ uid: number }>('SELECT uid FROM users WHERE account = ?', shop.settings.demoCustomerAccount)).uid

/** A fresh customer with a payment password, a default address and the given balance (fen) and points. */
async function customer(name: string, opts: { money?: number; integral?: number } = {}): Promise<{ uid: number; token: string }> {
  const uid = await createUser(shop.db, {
    account: name,
    password: 'secret-123',
    payPassword: PAY_PWD,
    now: 1,
    now_money: opts.money ?? 0,
    integral: opts.integral ?? 0,
  })
  // The address is marked as default because `delivery` sends addressId 0; the checkout case then
  // finds this street in the order.
  await stmt(
    shop.db,
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
  ).run(uid)
  // An hour of validity outlasts the longest jump of the clock in these tests, 30 minutes, so a
  // late refusal is not caused by an expired login.
  return { uid, token: (await issueToken(shop.db, uid, 3600, Math.floor(Date.now() / 1000))).token }
}

/**
 * Copies the terms of a coupon template into a coupon owned by the customer and returns the id of
 * that copy, which is what orders take as couponId. An unknown template inserts no row, and
 * reading the id then throws.
 */
const giveCoupon = async (uid: number, templateId: number) =>
  (await stmt(
    shop.db,
    `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
     SELECT ?, id, title, type, coupon_price, use_min_price, discount_pct, 'gift', 1, 4102444800 FROM coupons WHERE id = ? RETURNING id`,
  ).get<{ id: number }>(uid, templateId))!.id

/**
 * The default for `tok` is evaluated at each call, so it is the login of the running test. The id
 * is returned as text because order/confirm takes a comma-separated list of cart ids.
 */
async function buyNow(productId: number, num: number, tok = token): Promise<string> {
  const r = await post('cart/add', { productId, cartNum: num, new: 1, uniqueId: await uniqueOf(productId) }, tok)
  expect(r.status, r.msg).toBe(200)
  return String(r.data.cartId)
}

/**
 * Returns the data with the `orderKey` that computing and creating need. The order type must fit
 * the goods: '' for ordinary ones, '1' and '2' for the two cross-border warehouses. Refusals are
 * tested with a direct `post`, since this helper insists on status 200.
 */
async function confirm(cartId: string, tok = token, orderType = ''): Promise<Reply['data']> {
  const r = await post('order/confirm', { cartId, orderType }, tok)
  expect(r.status, r.msg).toBe(200)
  return r.data
}

/**
 * `extra` is spread last and so overrides the defaults. No payType is set here; each caller names
 * its own.
 */
const delivery = (extra: object = {}) => ({
  addressId: 0,
  couponId: 0,
  useIntegral: false,
  shipping_type: 1,
  from: 'app',
  mark: '',
  ...extra,
})

describe('checkout', () => {
  it("creates a balance-paid order from the server's own figures, whatever prices the client sends", async () => {
    const c = await customer('buyer_a', { money: 100000, integral: 1000 })
    const coupon = await giveCoupon(c.uid, 1) // 新人无门槛券 3.00
    const cartId = await buyNow(FLOUR, 3, c.token)
    // Read before the order is created, so that the later difference is exactly the three pieces
    // bought.
    const stock = await stockOf(FLOUR)
    const conf = await confirm(cartId, c.token)
    // 3 × 19.90 = 59.70. The flour has no member price, so the member saving is 0.00.
    expect(conf.priceGroup).toEqual({ totalPrice: '59.70', storePostage: '8.00', vipPrice: '0.00' })
    expect(conf.offline_pay_status).toBe(1)

    // Computing is a preview that spends nothing: the order created afterwards with the same
    // coupon and points leaves 677 points, so the 323 are taken once.
    const computed = await post(
      `order/computed/${conf.orderKey}`,
      delivery({ couponId: coupon, useIntegral: 1, payType: 'yue' }),
      c.token,
    )
    // 59.70 + 8.00 - 3.00 = 64.70; points pay at most half: 32.35 -> 323 points = 32.30
    expect(computed.data.result).toMatchObject({
      pay_price: '32.40',
      coupon_price: '3.00',
      deduction_price: '32.30',
      SurplusIntegral: 677,
      pay_postage: '8.00',
    })

    // The three price fields are bait: the order must still cost 32.40. `useIntegral` is sent as
    // true here and as 1 above, and both switch the points on.
    const created = await post(
      `order/create/${conf.orderKey}`,
      delivery({
        couponId: coupon,
        useIntegral: true,
        payType: 'yue',
        payPwd: PAY_PWD,
        pay_price: '0.01',
        totalPrice: '0.01',
        total_price: 1,
      }),
      c.token,
    )
    expect(created.data.status).toBe('SUCCESS')
    const orderId = created.data.result.orderId as string
    expect(orderId).toMatch(/^TV\d{20}$/)

    const detail = (await get(`order/detail/${orderId}`, c.token)).data
    expect(detail).toMatchObject({
      paid: 1,
      pay_type: 'yue',
      total_price: '59.70',
      pay_price: '32.40',
      coupon_price: '3.00',
      use_integral: 323,
      deduction_price: '32.30',
    })
    expect(detail._status).toMatchObject({ _type: 1, _payType: '余额支付' })
    expect(detail.user_address).toContain('北京东路 1 号')
    // 32.40 yuan is 3240 fen, and 1000 - 323 = 677 points. The customer was made for this test, so
    // the exact row can be compared.
    expect(await userRow(c.uid)).toEqual({ now_money: 100000 - 3240, integral: 677 })
    expect(await stockOf(FLOUR)).toBe(stock - 3)
    // Creating the order also uses up what went into it: the coupon is marked as used and the cart
    // line as deleted, with both rows kept.
    expect((await q<{ is_used: number }>('SELECT is_used FROM user_coupons WHERE id = ?', coupon)).is_used).toBe(1)
    expect((await q<{ is_del: number }>('SELECT is_del FROM cart_lines WHERE id = ?', Number(cartId))).is_del).toBe(1)
  })

  it("refuses checkout of lines that are not the caller's or span two groups", async () => {
    const other = await customer('buyer_b')
    const mine = await buyNow(FLOUR, 1)
    const cross = await buyNow(BB_CREAM, 1)
    // Four ways to get the selection wrong: another customer's line, lines of two groups together,
    // a cross-border line without its order type, and no line at all.
    for (const [cartId, tok, orderType, msg] of [
      [mine, other.token, '', '购物车商品不存在'],
      [`${mine},${cross}`, token, '', '请分开结算不同类型的商品'],
      [cross, token, '', '订单类型与商品不符'],
      ['', token, '', '请选择要购买的商品'],
    ] as const) {
      expect(await post('order/confirm', { cartId, orderType }, tok)).toMatchObject({ status: 400, msg })
    }
    // The same line passes with its own order type, so the refusal above was about the type, and
    // the failed tries did not use up the line.
    expect((await post('order/confirm', { cartId: cross, orderType: '2' })).status).toBe(200)
  })

  it('makes one order of one key even when two creations race', async () => {
    const c = await customer('buyer_c', { money: 100000 })
    const conf = await confirm(await buyNow(FLOUR, 1, c.token), c.token)
    const body = delivery({ payType: 'yue', payPwd: PAY_PWD })
    // Both requests start before either is answered, with the same key and body. Sent one after
    // the other, they would not test the race.
    const [a, b] = await Promise.all([
      post(`order/create/${conf.orderKey}`, body, c.token),
      post(`order/create/${conf.orderKey}`, body, c.token),
    ])
    // Either request may win, hence the sorting. The loser is not refused but told ORDER_EXIST
    // along with the number of the order that was made.
    expect([a.data.status, b.data.status].sort()).toEqual(['ORDER_EXIST', 'SUCCESS'])
    expect(a.data.result.orderId).toBe(b.data.result.orderId)
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', c.uid)).n).toBe(1)
    // 19.90 + 8.00 postage = 27.90, taken once although two requests carried the right password.
    expect((await userRow(c.uid)).now_money).toBe(100000 - 2790)
  })

  it('a key belongs to its customer and lapses after 30 minutes', async () => {
    const other = await customer('buyer_h')
    const conf = await confirm(await buyNow(FLOUR, 1))
    const computed = (tok: string) => post(`order/computed/${conf.orderKey}`, delivery({ payType: 'yue' }), tok)
    // Another customer's login gets the text for a missing order, while the owner can use the same
    // key.
    expect(await computed(other.token)).toMatchObject({ status: 400, msg: '订单不存在，请重新下单' })
    expect((await computed(token)).status).toBe(200)
    // A jump of exactly 30 minutes must be enough for the key to lapse, for creating as well as
    // for computing.
    shop.advance(30 * 60)
    expect(await computed(token)).toMatchObject({ status: 400, msg: '订单已过期，请刷新当前页面' })
    expect((await post(`order/create/${conf.orderKey}`, delivery({ payType: 'offline' }))).msg).toBe('订单已过期，请刷新当前页面')
  })

  it('with stock for one buyer, makes one order and refuses the second buyer clearly', async () => {
    // Lowers the stock of the very variant that `buyNow` will pick.
    await stmt(shop.db, 'UPDATE product_values SET stock = 1 WHERE "unique" = ?').run(await uniqueOf(FLOUR))
    const [a, b] = [await customer('buyer_d', { money: 10000 }), await customer('buyer_e', { money: 10000 })]
    // Both confirmations pass with a single piece in stock, so confirming reserves nothing; the
    // shortage only shows when the orders are created.
    const confA = await confirm(await buyNow(FLOUR, 1, a.token), a.token)
    const confB = await confirm(await buyNow(FLOUR, 1, b.token), b.token)
    const body = delivery({ payType: 'yue', payPwd: PAY_PWD })
    const [ra, rb] = await Promise.all([
      post(`order/create/${confA.orderKey}`, body, a.token),
      post(`order/create/${confB.orderKey}`, body, b.token),
    ])
    // either may come first
    const [won, lost, loser] = ra.data?.status === 'SUCCESS' ? [ra, rb, b] : [rb, ra, a]
    expect(won.data.status).toBe('SUCCESS')
    expect(lost).toMatchObject({ status: 400, msg: expect.stringContaining('库存不足') })
    expect(await stockOf(FLOUR)).toBe(0)
    // The refusal must leave no trace on the losing buyer: the balance is whole and no order row
    // stays behind.
    expect((await userRow(loser.uid)).now_money).toBe(10000)
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', loser.uid)).n).toBe(0)
  })

  it('keeps coupon and promotion offer apart', async () => {
    const c = await customer('buyer_f', { money: 100000 })
    const coupon = await giveCoupon(c.uid, 2) // 满99减10
    // 2 × 129.00 = 258.00 is enough for both the coupon (from 99) and the promotion (from 199), so
    // the two really compete.
    const conf = await confirm(await buyNow(CHERRIES, 2, c.token), c.token) // 258.00: offer 满199减20
    const usable = (await get(`coupons/order/258.00?cartId=${conf.cartInfo[0].id}&orderType=`, c.token)).data
    expect(usable.map((u: { id: number }) => u.id)).toEqual([coupon])
    const first = (await post(`order/computed/${conf.orderKey}`, delivery({ payType: 'yue', discount_act: '' }), c.token)).data
      .result
    // With an empty `discount_act` the server finds the offer itself: 258.00 - 20.00 = 238.00. The
    // returned storeActivity is sent back below as the client's choice.
    expect(first.storeActivity).toMatchObject({ activityId: 1, catPrice: '20.00' })
    expect(first.pay_price).toBe('238.00')

    const both = { couponId: coupon, discount_act: first.storeActivity, payType: 'yue' }
    // Given both, computing lets the coupon win and drops the offer: 258.00 - 10.00 = 248.00, with
    // activityId 0 for no offer.
    const withCoupon = (await post(`order/computed/${conf.orderKey}`, delivery(both), c.token)).data.result
    expect(withCoupon).toMatchObject({ coupon_price: '10.00', pay_price: '248.00', storeActivity: { activityId: 0 } })

    // Creating is stricter than computing: it refuses the pair instead of dropping one, so the
    // customer never pays a price other than the one chosen.
    expect(await post(`order/create/${conf.orderKey}`, delivery({ ...both, payPwd: PAY_PWD }), c.token)).toMatchObject({
      status: 400,
      msg: '优惠券与促销优惠不能同时使用',
    })
    // The refused try charged nothing and did not use up the key, which the next call uses again
    // with the offer alone.
    expect((await userRow(c.uid)).now_money).toBe(100000)
    const offerOnly = await post(
      `order/create/${conf.orderKey}`,
      delivery({ discount_act: first.storeActivity, payType: 'yue', payPwd: PAY_PWD }),
      c.token,
    )
    expect(offerOnly.data.status).toBe('SUCCESS')
    expect((await userRow(c.uid)).now_money).toBe(100000 - 23800)
  })

  it('answers the payment outcomes: too little balance, offline, WeChat simulator, WeChat-only warehouse', async () => {
    // 100 fen is 1.00 yuan, far below the 27.90 the order costs.
    const poor = await customer('buyer_g', { money: 100 })
    const conf = await confirm(await buyNow(FLOUR, 1, poor.token), poor.token)
    const short = await post(`order/create/${conf.orderKey}`, delivery({ payType: 'yue', payPwd: PAY_PWD }), poor.token)
    // Too little balance still creates the order and leaves it unpaid, so it can be paid later. A
    // wrong payment password, by contrast, creates nothing.
    expect(short.data.status).toBe('PAY_DEFICIENCY')
    expect((await get(`order/detail/${short.data.result.orderId}`, poor.token)).data).toMatchObject({
      paid: 0,
      _status: { _type: 0 },
    })
    expect((await userRow(poor.uid)).now_money).toBe(100)

    const off = await confirm(await buyNow(FLOUR, 1, poor.token), poor.token)
    const offline = await post(`order/create/${off.orderKey}`, delivery({ payType: 'offline' }), poor.token)
    expect(offline).toMatchObject({ msg: '订单创建成功', data: { status: 'SUCCESS' } })
    // An offline order waiting for its money has state 9, not the 0 of other unpaid orders.
    expect((await get(`order/detail/${offline.data.result.orderId}`, poor.token)).data._status._type).toBe(9)

    const wx = await confirm(await buyNow(FLOUR, 1, poor.token), poor.token)
    const wechat = await post(`order/create/${wx.orderKey}`, delivery({ payType: 'weixin' }), poor.token)
    expect(wechat.data.status).toBe('WECHAT_APP_PAY')
    // With the simulator on, creating the order only opens a payment; the order becomes paid when
    // pay/simulate reports this payId.
    const { payId, simulator } = wechat.data.result.jsConfig
    expect(simulator).toBe(true)
    expect((await post('pay/simulate', { payId, result: 'paid' }, poor.token)).status).toBe(200)
    expect((await get(`order/detail/${wechat.data.result.orderId}`, poor.token)).data).toMatchObject({
      paid: 1,
      pay_type: 'weixin',
    })
    // A payId can be settled once only; a repeated report is refused.
    expect(await post('pay/simulate', { payId, result: 'paid' }, poor.token)).toMatchObject({ status: 400 })

    // Goods of warehouse 1 need order type '1'. Their confirmation reports offline_pay_status 2,
    // where the ordinary goods of the first case gave 1.
    const cb = await confirm(await buyNow(CLEANSER, 1), token, '1')
    expect(cb.offline_pay_status).toBe(2)
    const buyer = { abroad_real_name: '张三', card_id: '11010519491231002X' }
    expect(await post(`order/create/${cb.orderKey}`, delivery({ ...buyer, payType: 'yue', payPwd: PAY_PWD }))).toMatchObject({
      msg: '该订单仅支持微信支付',
    })
    // Only the last character differs from the valid number. The weighted sum of the first 17
    // digits is 167, and 167 mod 11 = 2 calls for the check character X, so a final 1 is wrong.
    expect(
      await post(`order/create/${cb.orderKey}`, delivery({ ...buyer, card_id: '110105194912310021', payType: 'weixin' })),
    ).toMatchObject({
      msg: '身份证号校验位错误',
    })
    // The same key still works after two refusals, because neither of them made an order.
    expect((await post(`order/create/${cb.orderKey}`, delivery({ ...buyer, payType: 'weixin' }))).data.status).toBe(
      'WECHAT_APP_PAY',
    )
  })

  it('refuses WeChat Pay when the simulator is off, creating nothing', async () => {
    // The setting is fixed when the shop is made, so the shop from beforeEach is closed and
    // replaced. The new one needs its own login, and afterEach closes it through the same
    // variable.
    await shop.close()
    shop = await testShop({ wechatPaySimulator: false })
    token = await shop.login()
    const conf = await confirm(await buyNow(FLOUR, 1))
    // The demo data already holds orders, so the count is compared with its earlier value and not
    // with zero.
    const before = (await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders')).n
    expect((await post(`order/create/${conf.orderKey}`, delivery({ payType: 'weixin' }))).status).toBe(400)
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders')).n).toBe(before)
  })

  it('checks pickup: a shop, a contact and a mobile number', async () => {
    const conf = await confirm(await buyNow(FLOUR, 1))
    // `extra` overrides the delivery defaults, and all calls share one order key.
    const pickup = (extra: object) =>
      post(`order/create/${conf.orderKey}`, { ...delivery({ payType: 'offline', shipping_type: 2 }), ...extra })
    // Each case spoils one field and leaves the others valid, so the message can only come from
    // that field: an unknown shop, an empty contact, a number starting with 128.
    for (const [extra, msg] of [
      [{ store_id: 99, real_name: '李四', phone: '13800000000' }, '请选择自提门店'],
      [{ store_id: 1, real_name: '', phone: '13800000000' }, '请填写联系人或联系人电话'],
      [{ store_id: 1, real_name: '李四', phone: '12800000000' }, '请填写正确的手机号'],
    ] as const) {
      expect(await pickup(extra)).toMatchObject({ status: 400, msg })
    }
    const made = await pickup({ store_id: 1, real_name: '李四', phone: '13800000000' })
    const detail = (await get(`order/detail/${made.data.result.orderId}`)).data
    // Collecting the goods costs no postage. The new offline order shows an empty verify code,
    // while the seeded pickup order checked further down has one of twelve digits.
    expect(detail).toMatchObject({
      shipping_type: 2,
      pay_postage: '0.00',
      real_name: '李四',
      system_store: { id: 1 },
      _verify_code: '',
    })
  })
})

describe('payment password and paying later', () => {
  it('a wrong password creates nothing and leaves the key usable', async () => {
    const c = await customer('payer_a', { money: 10000 })
    const conf = await confirm(await buyNow(FLOUR, 1, c.token), c.token)
    const wrong = await post(`order/create/${conf.orderKey}`, delivery({ payType: 'yue', payPwd: '000000' }), c.token)
    // Five tries are allowed: after the first wrong one, four are left.
    expect(wrong.data).toMatchObject({ status: 'PAY_PWD_ERROR', remindTxt: '支付密码错误，还可以再试4次' })
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', c.uid)).n).toBe(0)
    // The same key then creates the order with the right password, so the customer need not
    // confirm again.
    expect(
      (await post(`order/create/${conf.orderKey}`, delivery({ payType: 'yue', payPwd: PAY_PWD }), c.token)).data.status,
    ).toBe('SUCCESS')
  })

  it('locks balance payments for 15 minutes after five wrong passwords', async () => {
    const c = await customer('payer_b', { money: 10000 })
    const conf = await confirm(await buyNow(FLOUR, 1, c.token), c.token)
    // An offline order gives the test something unpaid to pay again and again without a new
    // checkout.
    const made = await post(`order/create/${conf.orderKey}`, delivery({ payType: 'offline' }), c.token)
    const uni = made.data.result.orderId
    const pay = (payPwd: string) => post('order/pay', { uni, paytype: 'yue', payPwd, from: 'app' }, c.token)
    for (let i = 0; i < 4; i++) expect((await pay('111111')).msg).toMatch(/还可以再试/)
    expect((await pay('111111')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // While the lock lasts, even the right password is refused with the same text.
    expect((await pay(PAY_PWD)).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // The lock lasts 900 seconds. The clock first goes to 895, still locked, and then to 905, past
    // the end; five seconds on either side leave room for the time the test itself takes.
    shop.advance(15 * 60 - 5)
    expect((await pay(PAY_PWD)).status).toBe(400)
    shop.advance(10)
    expect(await pay(PAY_PWD)).toMatchObject({ status: 200, msg: '支付成功' })
    expect((await userRow(c.uid)).now_money).toBe(10000 - 2790)
  })

  it('two balance payments of one order charge once; a paid order refuses every further payment', async () => {
    const c = await customer('payer_c', { money: 10000 })
    const conf = await confirm(await buyNow(FLOUR, 1, c.token), c.token)
    const uni = (await post(`order/create/${conf.orderKey}`, delivery({ payType: 'offline' }), c.token)).data.result.orderId
    const body = { uni, paytype: 'yue', payPwd: PAY_PWD, from: 'app' }
    // Two payments of one order start together with the right password. Exactly one may succeed,
    // and the balance below shows a single charge of 27.90.
    const replies = await Promise.all([post('order/pay', body, c.token), post('order/pay', body, c.token)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect((await userRow(c.uid)).now_money).toBe(10000 - 2790)
    for (const paytype of ['yue', 'weixin', 'offline']) {
      expect(await post('order/pay', { ...body, paytype }, c.token)).toMatchObject({ status: 400, msg: '该订单已支付' })
    }
    // The refused WeChat try must not leave a payment open that could still be settled for an
    // order already paid.
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM wechat_payments WHERE order_id = ?', uni)).n).toBe(0)
  })
})

describe('orders after checkout', () => {
  /** The demo customer's seeded orders by their state code. */
  const seeded = async () => {
    const all: Reply['data'][] = []
    // These are the numbers of the list tabs, not state codes: the six tabs together yield eight
    // codes, -4 and 9 among them. One page of 50 per tab is read, so the demo data must stay
    // within that.
    for (const type of [0, 1, 2, 3, 4, -1]) all.push(...(await get(`order/list?type=${type}&page=1&limit=50`)).data)
    return all
  }
  // Takes the first order in state `t` that also meets `pred`. If the demo data has none, reading
  // order_id of undefined throws and the test fails here.
  const byType = async (t: number, pred: (o: Reply['data']) => boolean = () => true) =>
    (await seeded()).find((o) => o._status._type === t && pred(o)).order_id as string

  it('seeds every state and lists each tab with exact paging and matching counts', async () => {
    const types = (await seeded()).map((o) => o._status._type).sort()
    expect(new Set(types)).toEqual(new Set([-4, -1, 0, 1, 2, 3, 4, 9]))
    const counts = (await get('order/data')).data
    for (const [type, key] of [
      [0, 'unpaid_count'],
      [1, 'unshipped_count'],
      [2, 'received_count'],
      [3, 'evaluated_count'],
      [4, 'complete_count'],
    ] as const) {
      const list = (await get(`order/list?type=${type}&page=1&limit=50`)).data
      // The counts shown on the tabs must match what the lists really return.
      expect(list.length).toBe(counts[key])
    }
    const unpaid = counts.unpaid_count as number
    // Two pages of two hold every unpaid order only while the demo data has at most four of them.
    // The set of order numbers then shows that no order appears on both pages.
    const page1 = (await get('order/list?type=0&page=1&limit=2')).data
    const page2 = (await get('order/list?type=0&page=2&limit=2')).data
    expect(page1.length + page2.length).toBe(unpaid)
    expect(new Set([...page1, ...page2].map((o) => o.order_id)).size).toBe(unpaid)
    expect((await get('user')).data.orderStatusNum).toMatchObject({ unpaid_count: unpaid, refund_count: 2 })

    const pickup = (await seeded()).find((o) => o.shipping_type === 2)
    expect(pickup._verify_code).toMatch(/^\d{12}$/)
    expect(pickup.code).toContain('/api/qrcode?text=')
  })

  it('derives the state code from the stored facts', async () => {
    // Without a refund the code of a paid order is its status plus one: status 2 gives 3. Unpaid
    // gives 0, or 9 when paid offline, and refund_status 4 gives -4 even though the status is 1.
    for (const [facts, type] of [
      [{ paid: 0, pay_type: 'weixin', status: 0, refund_status: 0 }, 0],
      [{ paid: 0, pay_type: 'offline', status: 0, refund_status: 0 }, 9],
      [{ paid: 1, pay_type: 'yue', status: 0, refund_status: 0 }, 1],
      [{ paid: 1, pay_type: 'yue', status: 1, refund_status: 0 }, 2],
      [{ paid: 1, pay_type: 'yue', status: 2, refund_status: 0 }, 3],
      [{ paid: 1, pay_type: 'yue', status: 3, refund_status: 0 }, 4],
      [{ paid: 1, pay_type: 'yue', status: 1, refund_status: 4 }, -4],
    ] as const) {
      expect(stateOf(facts)).toBe(type)
    }
  })

  it('refuses an action in the wrong state and changes nothing', async () => {
    const money = (await userRow(await demoUid())).now_money
    // Each case holds the state of the order to pick, the call, further body fields and the
    // expected refusal. An order in state -1 still counts as paid when someone tries to pay it.
    const cases: [number, string, object, string][] = [
      [1, 'order/cancel', {}, '该订单无法取消'],
      [2, 'order/cancel', {}, '该订单无法取消'],
      [0, 'order/del', {}, '该订单无法删除'],
      [3, 'order/del', {}, '该订单无法删除'],
      [0, 'order/take', {}, '该订单无法确认收货'],
      [1, 'order/take', {}, '该订单无法确认收货'],
      [-4, 'order/take', {}, '该订单无法确认收货'],
      [1, 'order/pay', { paytype: 'yue', payPwd: PAY_PWD }, '该订单已支付'],
      [-1, 'order/pay', { paytype: 'yue', payPwd: PAY_PWD }, '该订单已支付'],
    ]
    for (const [type, url, extra, msg] of cases) {
      const uni = await byType(type)
      // The whole detail is compared before and after, so a change in any field it shows would be
      // noticed, not just one in the state.
      const before = (await get(`order/detail/${uni}`)).data
      expect(await post(url, { uni, ...extra }), `${url} on ${type}`).toMatchObject({ status: 400, msg })
      expect((await get(`order/detail/${uni}`)).data).toEqual(before)
    }
    // The two payment cases carry a payment password, so the balance is checked as well: a refused
    // payment takes nothing.
    expect((await userRow(await demoUid())).now_money).toBe(money)
  })

  it("answers another customer's order number as an unknown one", async () => {
    const uni = await byType(0)
    const stranger = await customer('stranger')
    // The calls take the order number as a parameter, so that each can be made with a real number
    // and with one that matches no order.
    const calls: [string, (id: string) => Promise<Reply>][] = [
      ['detail', (id) => get(`order/detail/${id}`, stranger.token)],
      ['express', (id) => get(`order/express/${id}`, stranger.token)],
      ['cancel', (id) => post('order/cancel', { uni: id }, stranger.token)],
      ['again', (id) => post('order/again', { uni: id }, stranger.token)],
      ['pay', (id) => post('order/pay', { uni: id, paytype: 'offline' }, stranger.token)],
    ]
    for (const [name, call] of calls) {
      // The two replies must be equal as a whole; any difference would tell a stranger that the
      // order number exists.
      expect(await call(uni), name).toEqual(await call('TV00000000000000000000'))
    }
    // The owner still sees the order as unpaid, so neither the stranger's cancel nor the offline
    // payment took effect.
    expect((await get(`order/detail/${uni}`)).data._status._type).toBe(0)
  })

  it('cancelling an unpaid order gives back its stock, coupon and points', async () => {
    // No balance is needed, because the order is to be paid offline and stays unpaid.
    const c = await customer('canceller', { money: 0, integral: 50 })
    const coupon = await giveCoupon(c.uid, 1)
    const stock = await stockOf(FLOUR)
    const conf = await confirm(await buyNow(FLOUR, 2, c.token), c.token)
    const made = await post(
      `order/create/${conf.orderKey}`,
      delivery({ couponId: coupon, useIntegral: true, payType: 'offline' }),
      c.token,
    )
    const uni = made.data.result.orderId
    // Goods of 39.80 less the 3.00 coupon leave 36.80. Half of that would take 184 points even
    // without postage, so all 50 points go at once, when the order is created and not when it is
    // paid.
    expect((await userRow(c.uid)).integral).toBe(0)
    expect(await stockOf(FLOUR)).toBe(stock - 2)

    expect(await post('order/cancel', { uni }, c.token)).toMatchObject({ status: 200 })
    expect(await stockOf(FLOUR)).toBe(stock)
    expect((await userRow(c.uid)).integral).toBe(50)
    expect((await q<{ is_used: number }>('SELECT is_used FROM user_coupons WHERE id = ?', coupon)).is_used).toBe(0)
    // After cancelling, the order can no longer be found and a second cancel is refused, which
    // keeps stock, coupon and points from being given back twice.
    expect((await get(`order/detail/${uni}`, c.token)).msg).toBe('订单不存在')
    expect((await post('order/cancel', { uni }, c.token)).status).toBe(400)
  })

  it('confirming receipt awards the points and gift coupon as two-decimal texts, once', async () => {
    // Flash-sale orders are left out and the parcel must go by express; `byType` then takes the
    // first such order in state 2.
    const uni = await byType(2, (o) => o.delivery_type === 'express' && !o.seckill_id)
    const order = (await get(`order/detail/${uni}`)).data
    const points = (await userRow(await demoUid())).integral
    const taken = await post('order/take', { uni })
    // The points come back as text, so 19 would read '19.00'. The gift coupon depends on the
    // amount paid: from 199 yuan it is 10.00, below that 0.00.
    expect(taken.data).toEqual({
      gain_integral: `${order.gain_integral}.00`,
      gain_coupon: Number(order.pay_price) >= 199 ? '10.00' : '0.00',
    })
    expect((await userRow(await demoUid())).integral).toBe(points + order.gain_integral)
    expect((await get(`order/detail/${uni}`)).data._status._type).toBe(3)
    // The order has moved to state 3, so a second confirmation is refused and the points cannot be
    // awarded twice.
    expect((await post('order/take', { uni })).status).toBe(400)
  })

  it('buys again the lines still for sale, and deletes a completed order from the list only', async () => {
    const uni = await byType(4)
    const again = await post('order/again', { uni })
    // `cateId` holds the new cart ids joined by commas, the same form order/confirm takes, so it
    // is passed on unchanged below.
    const ids = String(again.data.cateId).split(',')
    expect(ids.length).toBeGreaterThan(0)
    expect((await post('order/confirm', { cartId: again.data.cateId, orderType: '' })).status).toBe(200)

    expect(await post('order/del', { uni })).toMatchObject({ status: 200 })
    expect((await get(`order/detail/${uni}`)).msg).toBe('订单不存在')
    // The customer no longer finds the order, but its row stays in the table.
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_id = ?', uni)).n).toBe(1)
  })

  it('tracks a parcel from its dispatch time, newest event first', async () => {
    const uni = await byType(2, (o) => o.delivery_type === 'express' && !o.seckill_id)
    const list = (await get(`order/express/${uni}`)).data.express.result.list as { status: string; time: string }[]
    expect(list.length).toBeGreaterThan(2)
    // With the newest event first, the last entry is the earliest one: the parcel being collected
    // from the sender.
    expect(list.at(-1)!.status).toContain('已揽收')
    // The times are sorted as texts, which matches their order in time only while the format runs
    // from year down to second with fixed widths.
    expect([...list].map((e) => e.time)).toEqual(
      [...list]
        .map((e) => e.time)
        .sort()
        .reverse(),
    )
    // An unpaid order has no parcel, and the reply is an empty list instead of an error.
    const unpaid = await byType(0)
    expect((await get(`order/express/${unpaid}`)).data.express.result.list).toEqual([])
  })
})

describe('pickup shops', () => {
  it('sorts by distance from a given position and pages by 10', async () => {
    const near = (await get('store/list?latitude=22.54&longitude=114.05&page=1&limit=10', '')).data.list
    expect(near[0]).toMatchObject({ name: 'Tovaro 优选 福田店' })
    expect(Number(near[0].range)).toBeLessThan(2)
    // The compare function is needed because sort() without one compares as text and would put
    // 1000 before 200.
    expect(near.map((s: { distance: number }) => s.distance)).toEqual(
      [...near.map((s: { distance: number }) => s.distance)].sort((a, b) => a - b),
    )
    // Without a position there is no distance to sort by: the shops come in the order of their ids
    // with an empty range.
    const unknown = (await get('store/list?latitude=&longitude=&page=1&limit=2', '')).data.list
    expect(unknown.map((s: { id: number; range: string }) => [s.id, s.range])).toEqual([
      [1, ''],
      [2, ''],
    ])
  })
})
