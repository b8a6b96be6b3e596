/*
 * Follows a user's money and coupons through the API: starting and settling recharges, paying an
 * order from the balance, listing bills, and receiving coupons. Every test starts with a new shop,
 * one user and a token, and the request helpers pick up whichever shop and token are current.
 * Balances are checked in the database as whole cents, while the API shows them as strings with
 * two decimals. A recharge takes two steps: one request opens a payment, and a simulated
 * confirmation or cancellation settles it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
let uid: number

beforeEach(async () => {
  shop = await testShop()
  // The opening balance of 1000 is 10.00, the base of the sums below. The payment password is
  // needed later, when an order is paid from the balance.
  uid = await createUser(shop.db, { account: 'wallet_a', password: 'secret-123', payPassword: '472615', now: 1, now_money: 1000 })
  // Issued against the shop's own clock, the same one the coupon test uses to set an expiry.
  token = (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token
})
afterEach(async () => {
  await shop.close()
})

/**
 * Functions are passed instead of values because shop and token are still unassigned when this
 * line runs and are replaced before each test.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

/**
 * Reads the row directly, so a wrong balance cannot be hidden by the way the API formats it.
 */
const money = async () =>
  (await stmt(shop.db, 'SELECT now_money, recharge_total FROM users WHERE uid = ?').get(uid)) as {
    now_money: number
    recharge_total: number
  }

/**
 * Opens a payment and returns its payId without settling it. The server's msg is given to expect
 * so that a failed start shows its reason.
 */
async function recharge(body: object) {
  const r = await post('recharge/wechat', { from: 'app', ...body })
  expect(r.status, r.msg).toBe(200)
  return r.data as { orderId: string; data: { payId: string; simulator: boolean } }
}

describe('recharge', () => {
  it('offers the presets and notes', async () => {
    const r = await get('recharge/index')
    expect(r.data.recharge_quota[0]).toEqual({ id: expect.any(Number), price: '10.00', title: '' })
    expect(r.data.recharge_quota.map((p: { price: string }) => p.price)).toContain('1000.00')
    expect(r.data.recharge_attention.length).toBeGreaterThan(0)
  })

  it("charges a preset's own price whatever price is sent, and credits only when the payment is confirmed, once", async () => {
    // Index 2 relies on the order of the seeded presets; the price check after it catches a change
    // there before the sums go wrong.
    const preset = (await get('recharge/index')).data.recharge_quota[2] as { id: number; price: string }
    expect(preset.price).toBe('100.00')
    const started = await recharge({ price: '0.01', rechar_id: preset.id })
    expect(started.data.simulator).toBe(true)
    // Opening the payment must leave both columns alone; credit comes with the confirmation.
    expect(await money()).toEqual({ now_money: 1000, recharge_total: 0 })

    expect((await post('pay/simulate', { payId: started.data.payId, result: 'paid' })).msg).toBe('充值成功')
    // 1000 + 10000 = 11000: the preset's 100.00 was credited, not the 0.01 that was sent.
    expect(await money()).toEqual({ now_money: 11000, recharge_total: 10000 })
    expect((await post('pay/simulate', { payId: started.data.payId, result: 'paid' })).msg).toBe('该支付单已处理')
    expect(await money()).toEqual({ now_money: 11000, recharge_total: 10000 })

    const info = (await get('user')).data
    expect([info.now_money, info.recharge]).toEqual(['110.00', '100.00'])
    // Matching against an array also compares its length, so this proves there is exactly one
    // recharge bill after two confirmations.
    expect((await get('user/bill?type=2')).data).toMatchObject([{ type: 2, pm: 1, title: '余额充值', number: '100.00' }])
  })

  it('ten confirmations of one payment at once credit it once', async () => {
    // With rechar_id 0 the typed price counts, so 30 becomes 3000 cents.
    const started = await recharge({ price: '30', rechar_id: 0 })
    // All ten requests are started before any reply is awaited, so they can overlap. A check of
    // the payment's state followed by a separate credit could let several through; one success, a
    // balance of 1000 + 3000 and a single bill rule that out.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post('pay/simulate', { payId: started.data.payId, result: 'paid' })),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(await money()).toEqual({ now_money: 4000, recharge_total: 3000 })
    expect((await get('user/bill?type=2')).data).toHaveLength(1)
  })

  it('a cancelled payment credits nothing', async () => {
    const started = await recharge({ price: '20', rechar_id: 0 })
    await post('pay/simulate', { payId: started.data.payId, result: 'cancel' })
    // Cancelling settles the payment for good, so a later confirmation gets the same reply as a
    // repeated one.
    expect((await post('pay/simulate', { payId: started.data.payId, result: 'paid' })).msg).toBe('该支付单已处理')
    expect(await money()).toEqual({ now_money: 1000, recharge_total: 0 })
  })

  it("another user cannot settle someone's recharge", async () => {
    const started = await recharge({ price: '20', rechar_id: 0 })
    const other = await createUser(shop.db, { account: 'wallet_b', password: 'secret-123', now: 1 })
    const otherToken = (await issueToken(shop.db, other, 3600, shop.nowSeconds())).token
    // The stranger is told the payment does not exist, which does not reveal that it belongs to
    // someone else.
    expect((await post('pay/simulate', { payId: started.data.payId, result: 'paid' }, otherToken)).msg).toBe('支付单不存在')
    expect(await money()).toEqual({ now_money: 1000, recharge_total: 0 })
  })

  // Negative amounts share the message for zero, and an empty string counts as not numeric. The
  // last row is one cent over the limit of 50000.00.
  it.each([
    { price: '0', msg: '充值金额不能为0' },
    { price: '-5', msg: '充值金额不能为0' },
    { price: 'abc', msg: '充值金额必须为数字' },
    { price: '', msg: '充值金额必须为数字' },
    { price: '1.234', msg: '充值金额最多两位小数' },
    { price: '50000.01', msg: '单次充值不能超过50000.00元' },
  ])('refuses the typed amount "$price"', async ({ price, msg }) => {
    expect(await post('recharge/wechat', { price, from: 'app', rechar_id: 0 })).toMatchObject({ status: 400, msg })
  })

  it('refuses an unknown preset and a visitor', async () => {
    expect((await post('recharge/wechat', { price: '10', rechar_id: 9999 })).msg).toBe('充值套餐不存在')
    // An empty token makes the call as a visitor, which is answered with the login status instead
    // of a recharge message.
    expect((await post('recharge/wechat', { price: '10', rechar_id: 0 }, '')).status).toBe(410000)
  })

  it('is refused while WeChat Pay is off', async () => {
    // The hook closes whichever shop is current at the end, so the first one must be closed before
    // it is replaced. The new shop needs its own user and token.
    await shop.close()
    shop = await testShop({ wechatPaySimulator: false })
    uid = await createUser(shop.db, { account: 'wallet_c', password: 'secret-123', now: 1 })
    token = (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token
    expect((await post('recharge/wechat', { price: '10', rechar_id: 0 })).msg).toBe('微信支付暂不可用')
  })
})

describe('bills', () => {
  it('lists recharges and spending with their sign, filtered by type and paged', async () => {
    const started = await recharge({ price: '50.5', rechar_id: 0 })
    // This must come before the order: 1000 + 5050 gives 6050 cents, while the purchase costs
    // 2790, more than the opening balance.
    await post('pay/simulate', { payId: started.data.payId, result: 'paid' })
    // a balance payment of an order
    const unique = (
      (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = 12 LIMIT 1').get()) as {
        unique: string
      }
    ).unique
    // Gives the user a default address before ordering; the order itself sends addressId 0 instead
    // of this row's id.
    await stmt(
      shop.db,
      `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
         VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
    ).run(uid)
    // The three calls form a chain: the cart id goes into the confirmation, whose order key is
    // then part of the create address.
    const cartId = (await post('cart/add', { productId: 12, cartNum: 1, new: 1, uniqueId: unique })).data.cartId
    const key = (await post('order/confirm', { cartId: String(cartId) })).data.orderKey
    const made = await post(`order/create/${key}`, {
      addressId: 0,
      couponId: 0,
      useIntegral: false,
      shipping_type: 1,
      from: 'app',
      mark: '',
      payType: 'yue',
      payPwd: '472615',
    })
    expect(made.data.status, made.msg).toBe('SUCCESS')

    const all = (await get('user/bill?page=1&limit=10&type=0')).data
    // Newest first. A pm of 0 marks money going out and 1 money coming in; type 0 in the query
    // returns both kinds.
    expect(all.map((b: { title: string; pm: number; type: number }) => [b.type, b.pm, b.title])).toEqual([
      [1, 0, '购买商品'],
      [2, 1, '余额充值'],
    ])
    expect(all[1]).toMatchObject({ number: '50.50', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect((await get('user/bill?page=1&limit=10&type=2')).data).toHaveLength(1)
    expect((await get('user/bill?page=1&limit=10&type=1')).data[0].number).toBe('27.90')
    // With one bill per page, page 2 holds the older of the two, the recharge.
    expect((await get('user/bill?page=2&limit=1&type=0')).data[0].title).toBe('余额充值')
  })
})

it('tells which promotions run', async () => {
  const r = await get('activity/status', '')
  expect(r.data).toEqual({ is_pink: expect.any(Number), is_seckill: expect.any(Number), is_bargin: expect.any(Number) })
})

describe('coupons', () => {
  // Compares the stored JSON text exactly, so a coupon open to further levels as well would not be
  // found.
  const platinumCoupon = async () =>
    ((await stmt(shop.db, `SELECT id FROM coupons WHERE user_level = '["2"]'`).get()) as { id: number }).id

  it('a coupon for platinum members alone is refused below that level and taken at it, once', async () => {
    const id = await platinumCoupon()
    expect((await post('user/coupon/receive', { couponId: id })).msg).toBe('该优惠券仅限白金会员领取')
    // Only the user's level changes between the two attempts, so it alone explains why the same
    // coupon is now granted.
    await stmt(shop.db, 'UPDATE users SET level = 2 WHERE uid = ?').run(uid)
    expect((await post('user/coupon/receive', { couponId: id })).msg).toBe('领取成功')
    expect((await post('user/coupon/receive', { couponId: id })).msg).toBe('已领取过该优惠券')
  })

  it('lists the coupons held with their state: usable first, then used and expired', async () => {
    // Three coupons are needed: one to mark used, one to expire and one to stay usable.
    const offered = (await get('coupons?page=1&limit=3')).data as { id: number }[]
    for (const c of offered) expect((await post('user/coupon/receive', { couponId: c.id })).status).toBe(200)
    const held = (await get('coupons/user')).data as { id: number; _type: number; _msg: string; _end_time: string }[]
    expect(held.map((c) => [c._type, c._msg])).toEqual(offered.map(() => [1, '可使用']))
    expect(held[0]).toMatchObject({ applicable_type: expect.any(Number), coupon_title: expect.any(String) })
    await stmt(shop.db, 'UPDATE user_coupons SET is_used = 1 WHERE id = ?').run(held[0]!.id)
    // One second before the shop's clock is enough to count as expired.
    await stmt(shop.db, 'UPDATE user_coupons SET end_time = ? WHERE id = ?').run(shop.nowSeconds() - 1, held[1]!.id)
    const after = (await get('coupons/user')).data as { id: number; _type: number; _msg: string }[]
    // The untouched coupon moves to the front. The other two share _type 0, so only _msg tells
    // used from expired.
    expect(after.map((c) => [c.id, c._type, c._msg])).toEqual([
      [held[2]!.id, 1, '可使用'],
      [held[1]!.id, 0, '已过期'],
      [held[0]!.id, 0, '已使用'],
    ])
  })
})
