// Flash sales and group buying end to end through the API: slots, buying in the running
// slot with its limits, the quota under racing buyers, unpaid orders giving the quota back,
// and the life of a group (open, join, full; open, time out, refund; cancel).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { promotionJobs } from '../src/orders/campaigns.ts'
import { FAILED_REASON, groupAllowsShipping } from '../src/groups/service.ts'
import { secondNode } from './engines.ts'
import { callerOf, testEngine, testShop, type Reply, type TestShop } from './helpers.ts'

/**
 * Set on the account in `customer` and sent in `paid`; a balance payment needs the two to agree.
 */
const PAY_PWD = '472615'
const MANGO_GROUP = 1 // 贵妃芒 2人团, 24 hours, at most 3 per order
/**
 * With three places, a leader and one member still leave it open, which is what the time-out and
 * refund tests rely on.
 */
const COOKIE_GROUP = 2 // 黄油曲奇礼盒 3人团

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(async () => {
  await shop.close()
})

/**
 * A function, since `shop` is replaced before each test; a value taken here would still be
 * undefined.
 */
const { get, post } = callerOf(
  () => shop,
  () => '',
  '/api/',
)
/**
 * Gives one row, typed by the caller without a check. Amounts read this way are in fen.
 */
const q = async <T>(sql: string, ...args: unknown[]) => (await stmt(shop.db, sql).get(...args)) as T

/**
 * Runs on across the tests of this file, so account names do not repeat.
 */
let made = 0
/** A customer with a payment password, a default address and a balance (fen). */
async function customer(money = 100000): Promise<{ uid: number; token: string }> {
  const uid = await createUser(shop.db, {
    account: `promo_${++made}`,
    password: 'secret-123',
    payPassword: PAY_PWD,
    now: 1,
    now_money: money,
  })
  // Marked as the default address because `paid` sends addressId 0 and names none.
  await stmt(
    shop.db,
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
  ).run(uid)
  await stmt(shop.db, 'UPDATE users SET nickname = ? WHERE uid = ?').run(`顾客${made}`, uid)
  // Valid for 30 days on the shop's clock, so customers are still logged in after the group tests
  // advance that clock by 24 hours.
  return { uid, token: (await issueToken(shop.db, uid, 30 * 86400, shop.nowSeconds())).token }
}

/**
 * The usual order body: pay at once from the balance. Tests spread it and override single fields,
 * such as payType to leave an order unpaid or pinkId to join a group.
 */
const paid = {
  addressId: 0,
  couponId: 0,
  useIntegral: false,
  shipping_type: 1,
  from: 'app',
  mark: '',
  payType: 'yue',
  payPwd: PAY_PWD,
}

/** Cart line → checkout key → order; answers the creation reply. */
async function order(token: string, add: object, create: object = paid): Promise<Reply> {
  // `new: 1` marks a buy-now line. The same steps serve flash sales and groups, since `add`
  // carries the campaign's id.
  const added = await post('cart/add', { new: 1, ...add }, token)
  // A refusal by the cart is returned as it is, so callers check the message the same way whether
  // the cart or the order creation refused.
  if (added.status !== 200) return added
  const conf = await post('order/confirm', { cartId: String(added.data.cartId) }, token)
  // Confirming has to succeed here, so a refusal at this step fails the test instead of reaching
  // the caller.
  expect(conf.status, conf.msg).toBe(200)
  return post(`order/create/${conf.data.orderKey}`, create, token)
}

/** Creates the orders of the checkout keys at once, as real parallel HTTP requests. */
async function createAtOnce(orders: { token: string; key: string }[]): Promise<Reply[]> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
  return (await Promise.all(
    orders.map((o) =>
      fetch(`${base}/api/order/create/${o.key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${o.token}` },
        body: JSON.stringify(paid),
      }).then((r) => r.json()),
    ),
  )) as Reply[]
}

/**
 * In fen, like all balances here; API prices are decimal strings and have to be multiplied by 100
 * and rounded before comparing.
 */
const money = async (uid: number) => (await q<{ now_money: number }>('SELECT now_money FROM users WHERE uid = ?', uid)).now_money

// ---- flash sales

/** The running slot and a flash sale in it with a variant still on offer. */
async function runningFlashSale() {
  // Follows a client's path: the index names the running slot, the slot lists its sales, and the
  // detail gives the variants.
  const index = (await get('seckill/index')).data
  const slot = index.seckillTime[index.seckillTimeIndex]
  const list = (await get(`seckill/list/${slot.id}?page=1&limit=8`)).data
  const token = (await customer()).token
  const detail = (await get(`seckill/detail/${list[0].id}`, token)).data
  // Takes the first variant with pieces left; the `!` relies on the seed having one. `key` is the
  // variant's suk, which `variantQuota` needs, while `variant.unique` is what the cart needs.
  const [key, variant] = Object.entries(
    detail.productValue as Record<string, { unique: string; quota: number; price: string }>,
  ).find(([, v]) => v.quota > 0)!
  return { slot, id: list[0].id as number, detail, key, variant, productId: detail.storeInfo.product_id as number }
}

/**
 * Read from the table, so the tests see the stored quota and not a figure prepared for display.
 */
const variantQuota = async (seckillId: number, suk: string) =>
  (await q<{ quota: number }>('SELECT quota FROM seckill_values WHERE seckill_id = ? AND suk = ?', seckillId, suk)).quota

describe('flash sales', () => {
  it("lists the day's slots in time order and selects the running one, its end in Unix seconds", async () => {
    const { seckillTime, seckillTimeIndex } = (await get('seckill/index')).data
    expect(seckillTime.length).toBe(7)
    // By position, 0 is a slot that is over, 1 the running one and 2 one still to come. With the
    // test clock in the second slot, the selected index is 1.
    expect(seckillTime.map((s: { status: number }) => s.status)).toEqual([0, 1, 2, 2, 2, 2, 2])
    expect(seckillTimeIndex).toBe(1)
    const running = seckillTime[1]
    expect(running).toMatchObject({ state: '抢购中', time: expect.stringMatching(/^\d\d:\d\d$/) })
    expect(running.stop).toBeGreaterThan(shop.nowSeconds())
    // A slot lasts two hours at most, so its end lies no more than 7200 seconds ahead.
    expect(running.stop - shop.nowSeconds()).toBeLessThanOrEqual(2 * 3600)

    const page = (await get(`seckill/list/${running.id}?page=1&limit=8`)).data
    // The slot has two sales and the page holds eight, so everything fits on page 1 and page 2
    // must be empty.
    expect(page.length).toBe(2)
    expect(page[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/), quota: expect.any(Number) })
    for (const p of page) expect(p.percent).toBeGreaterThanOrEqual(0)
    expect((await get(`seckill/list/${running.id}?page=2&limit=8`)).data).toEqual([])
    expect(await get('seckill/list/abc')).toMatchObject({ status: 400 })
  })

  it('sells in the running slot only, within the per-order limit, counting sold pieces when paid', async () => {
    const sale = await runningFlashSale()
    expect(sale.detail.storeInfo).toMatchObject({ status: 1, stop_time: sale.slot.stop, num: 2, total: 0 })
    expect(sale.variant).toMatchObject({ quota_show: expect.any(Number), product_stock: expect.any(Number) })
    const buyer = await customer()
    const add = { productId: sale.productId, secKillId: sale.id, uniqueId: sale.variant.unique }

    // The first slot is already over, yet its sale can still be listed and opened; buying from it
    // is what gets refused.
    const ended = (await get(`seckill/list/${(await get('seckill/index')).data.seckillTime[0].id}`)).data[0]
    const endedDetail = (await get(`seckill/detail/${ended.id}`, buyer.token)).data
    const endedVariant = Object.values(endedDetail.productValue as Record<string, { unique: string }>)[0]!
    // Three refusals by the cart: a sale outside the running slot, 3 pieces where the limit is 2,
    // and an empty quantity.
    for (const [body, msg] of [
      [
        { productId: endedDetail.storeInfo.product_id, secKillId: ended.id, uniqueId: endedVariant.unique, cartNum: 1 },
        '秒杀活动不存在或已结束',
      ],
      [{ ...add, cartNum: 3 }, '每单限购2件'],
      [{ ...add, cartNum: '' }, '请输入商品数量'],
    ] as const) {
      expect(await post('cart/add', { new: 1, ...body }, buyer.token)).toMatchObject({ status: 400, msg })
    }

    const before = await variantQuota(sale.id, sale.key)
    // Exactly the limit of 2, so the boundary itself is allowed.
    const created = await order(buyer.token, { ...add, cartNum: 2 })
    expect(created.data.status, created.msg).toBe('SUCCESS')
    // The stored quota falls by the number of pieces, not by one per order.
    expect(await variantQuota(sale.id, sale.key)).toBe(before - 2)
    const o = (await get(`order/detail/${created.data.result.orderId}`, buyer.token)).data
    expect(Number(o.seckill_id)).toBe(sale.id)
    expect((await get(`seckill/detail/${sale.id}`, buyer.token)).data.storeInfo.total).toBe(2)

    // Empties the variant by hand. The buyer has also used up his limit of 2 by now, so the
    // expected message shows that the sold-out check answers before the customer limit does.
    await stmt(shop.db, 'UPDATE seckill_values SET quota = 0 WHERE seckill_id = ? AND suk = ?').run(sale.id, sale.key)
    expect(await post('cart/add', { new: 1, ...add, cartNum: 1 }, buyer.token)).toMatchObject({ msg: '活动商品已售罄' })
  })

  it('two buyers of the last piece make one order', async () => {
    const sale = await runningFlashSale()
    // One piece for two buyers, so a second sale would push the quota below zero.
    await stmt(shop.db, 'UPDATE seckill_values SET quota = 1 WHERE seckill_id = ? AND suk = ?').run(sale.id, sale.key)
    const buyers = [await customer(), await customer()]
    const add = { new: 1, productId: sale.productId, secKillId: sale.id, uniqueId: sale.variant.unique, cartNum: 1 }
    const keys: string[] = []
    // The lines and checkout keys are prepared one after the other, leaving only the order
    // creation to race.
    for (const b of buyers) {
      const added = await post('cart/add', add, b.token)
      expect(added.status, added.msg).toBe(200) // both may hold a line: the order takes the piece
      keys.push((await post('order/confirm', { cartId: String(added.data.cartId) }, b.token)).data.orderKey)
    }
    const replies = await createAtOnce(buyers.map((b, i) => ({ token: b.token, key: keys[i]! })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // Which message the loser gets depends on the check he meets first, and that varies with
    // timing, so several are accepted.
    expect(replies.find((r) => r.status !== 200)!.msg).toMatch(/库存不足|已售罄|已结束/)
    expect(await variantQuota(sale.id, sale.key)).toBe(0)
    // Looks for an order left behind by the loser; a refused creation must not leave a row.
    const n = await q<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE seckill_id = ? AND uid IN (?, ?)',
      sale.id,
      buyers[0]!.uid,
      buyers[1]!.uid,
    )
    expect(n.n).toBe(1)
  })

  it('holds the limit per customer across orders: cancelled and refunded orders free their pieces', async () => {
    const sale = await runningFlashSale() // num 2
    const buyer = await customer()
    const add = { productId: sale.productId, secKillId: sale.id, uniqueId: sale.variant.unique }
    const first = await order(buyer.token, { ...add, cartNum: 1 })
    expect(first.data.status, first.msg).toBe('SUCCESS')
    // 1 already bought + 2 wanted = 3, over the limit of 2. The cart refuses and tells the
    // customer how many he has.
    expect(await post('cart/add', { new: 1, ...add, cartNum: 2 }, buyer.token)).toMatchObject({
      status: 400,
      msg: '每人限购2件，您已购买1件',
    })
    // An order paid offline is created but not yet paid. It still counts towards the limit: 1 + 1
    // = 2, so the next single piece is refused.
    const unpaid = await order(buyer.token, { ...add, cartNum: 1 }, { ...paid, payType: 'offline' })
    expect(unpaid.data.status, unpaid.msg).toBe('SUCCESS')
    expect(await order(buyer.token, { ...add, cartNum: 1 })).toMatchObject({ msg: '每人限购2件，您已购买2件' })
    // Another customer may still take 2, so the limit is counted per customer and not for the sale
    // as a whole.
    expect(await order((await customer()).token, { ...add, cartNum: 2 })).toMatchObject({ data: { status: 'SUCCESS' } })

    expect((await post('order/cancel', { uni: unpaid.data.result.orderId }, buyer.token)).status).toBe(200)
    // Marks the paid order as refunded directly in the table. With the unpaid one cancelled as
    // well, the count is back to 0 and a full 2 pieces fit again.
    await stmt(shop.db, 'UPDATE orders SET refund_status = 2 WHERE order_id = ?').run(first.data.result.orderId)
    expect(await order(buyer.token, { ...add, cartNum: 2 })).toMatchObject({ data: { status: 'SUCCESS' } })
  })

  it('two orders of one customer at once stay within the limit', async () => {
    const sale = await runningFlashSale() // num 2
    const buyer = await customer()
    const add = { new: 1, productId: sale.productId, secKillId: sale.id, uniqueId: sale.variant.unique, cartNum: 2 }
    const keys: string[] = []
    for (let i = 0; i < 2; i++) {
      const added = await post('cart/add', add, buyer.token)
      expect(added.status, added.msg).toBe(200) // nothing bought yet: both lines may be held
      keys.push((await post('order/confirm', { cartId: String(added.data.cartId) }, buyer.token)).data.orderKey)
    }
    const before = await variantQuota(sale.id, sale.key)
    // Both requests carry the same customer's token. Each order of 2 is allowed alone, but
    // together they make 4, so the limit has to be checked again when the order is created.
    const replies = await createAtOnce(keys.map((key) => ({ token: buyer.token, key })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.find((r) => r.status !== 200)!.msg).toBe('每人限购2件，您已购买2件')
    expect(await variantQuota(sale.id, sale.key)).toBe(before - 2)
    // Charged for one order: the starting 100000 fen less two pieces at the variant's price.
    expect(await money(buyer.uid)).toBe(100000 - 2 * Math.round(Number(sale.variant.price) * 100))
  })

  it('gives the quota of an unpaid order back when it is cancelled or its time runs out', async () => {
    const sale = await runningFlashSale()
    const buyer = await customer(0) // too little balance: the order stays unpaid
    const add = { productId: sale.productId, secKillId: sale.id, uniqueId: sale.variant.unique, cartNum: 1 }
    const before = await variantQuota(sale.id, sale.key)

    const first = await order(buyer.token, add)
    // The order exists although the payment failed, and it holds its piece: the quota is already
    // one lower.
    expect(first.data.status).toBe('PAY_DEFICIENCY')
    expect(await variantQuota(sale.id, sale.key)).toBe(before - 1)
    expect((await post('order/cancel', { uni: first.data.result.orderId }, buyer.token)).status).toBe(200)
    expect(await variantQuota(sale.id, sale.key)).toBe(before)

    const second = await order(buyer.token, add)
    expect(await variantQuota(sale.id, sale.key)).toBe(before - 1)
    // At 29 minutes the order is still within its time, so the timer job must leave the quota
    // alone.
    shop.advance(29 * 60)
    await promotionJobs(shop.db, shop.nowSeconds())
    expect(await variantQuota(sale.id, sale.key)).toBe(before - 1)
    // One more minute makes 30 since the order was placed, and its time is up. The job is not run
    // again; the next read has to do the settling.
    shop.advance(60)
    await get(`seckill/detail/${sale.id}`, buyer.token) // reading the sale settles it too
    expect(await variantQuota(sale.id, sale.key)).toBe(before)
    // The expired order is gone for its buyer as well, so the detail request is refused.
    const gone = await get(`order/detail/${second.data.result.orderId}`, buyer.token)
    expect(gone.status).toBe(400)
  })
})

// ---- group buying

const pinkOf = async (orderId: string) =>
  (await q<{ pink_id: number }>('SELECT pink_id FROM orders WHERE order_id = ?', orderId)).pink_id

/**
 * A cart line for one piece of the first variant. It is read by a throwaway customer, so the
 * members of the group under test have done nothing before they order.
 */
async function mangoAdd(): Promise<object> {
  const detail = (await get(`combination/detail/${MANGO_GROUP}`, (await customer()).token)).data
  const v = Object.values(detail.productValue as Record<string, { unique: string }>)[0]!
  return { productId: detail.storeInfo.product_id, combinationId: MANGO_GROUP, uniqueId: v.unique, cartNum: 1 }
}

describe('group buying', () => {
  it('a paid order opens a group, a second member fills it and its orders become shippable; no one else gets in', async () => {
    const add = await mangoAdd()
    const [leader, member, late] = [await customer(), await customer(), await customer()]
    // No pinkId is sent, so this order opens a new group; the joins further down pass the id.
    const opened = await order(leader.token, add)
    expect(opened.data.status, opened.msg).toBe('SUCCESS')
    const pinkId = await pinkOf(opened.data.result.orderId)
    expect(pinkId).toBeGreaterThan(0)

    const seen = (await get(`combination/pink/${pinkId}`)).data // a visitor sees the group too
    // `count` is the number of places still free: one in a group of two with just the leader.
    // `is_ok` is 0 while the group is open.
    expect(seen).toMatchObject({
      count: 1,
      is_ok: 0,
      userBool: 0,
      pinkT: { uid: leader.uid },
      pinkAll: [],
      current_pink_order: '',
    })
    // The deadline runs from the moment of the order. The exact comparison holds only if the
    // shop's clock has not moved since then.
    expect(seen.pinkT.stop_time).toBe(shop.nowSeconds() + 24 * 3600)
    expect((await get(`combination/pink/${pinkId}`, leader.token)).data).toMatchObject({
      userBool: 1,
      current_pink_order: opened.data.result.orderId,
    })
    // the leader's own group is not offered to the leader, but to others
    const groupsFor = async (token: string) =>
      ((await get(`combination/detail/${MANGO_GROUP}`, token)).data.pink as { id: number }[]).map((g) => g.id)
    expect(await groupsFor(leader.token)).not.toContain(pinkId)
    expect(await groupsFor(member.token)).toContain(pinkId)

    // the staff cannot ship an order of a group that is not full yet
    const staffToken = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    // A function because it is called twice: refused while the group is open, accepted once it is
    // full.
    const ship = async () =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/api/admin/order/delivery',
          headers: { 'authori-zation': `Bearer ${staffToken}` },
          payload: { order_id: opened.data.result.orderId, delivery_type: 'fictitious' },
        })
      ).json()
    expect(await ship()).toMatchObject({ status: 400, msg: '拼团尚未成功，暂不能发货' })

    // The leader counts as a member already, so he cannot fill his own group with a second order.
    expect((await order(leader.token, add, { ...paid, pinkId })).msg).toBe('您已参加该拼团')
    const joined = await order(member.token, add, { ...paid, pinkId })
    expect(joined.data.status, joined.msg).toBe('SUCCESS')
    const full = (await get(`combination/pink/${pinkId}`, member.token)).data
    // Full means no free place (count 0) and is_ok 1. pinkAll lists the members apart from the
    // leader.
    expect(full).toMatchObject({ count: 0, is_ok: 1, userBool: 1, pinkAll: [{ uid: member.uid, status: 2 }] })

    const balance = await money(late.uid)
    // The group is full, so the third customer is refused before anything is charged or stored;
    // the balance and the order count check both.
    const refused = await order(late.token, add, { ...paid, pinkId })
    expect(refused).toMatchObject({ status: 400, msg: '该拼团已结束' })
    expect(await money(late.uid)).toBe(balance)
    expect((await q<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE uid = ?', late.uid)).n).toBe(0)

    for (const id of [opened.data.result.orderId, joined.data.result.orderId]) {
      const o = await q<{ combination_id: number; pink_id: number }>(
        'SELECT combination_id, pink_id FROM orders WHERE order_id = ?',
        id,
      )
      // Both orders carry the same group id, the leader's too, and that is how shipping is decided
      // for each of them.
      expect(o).toEqual({ combination_id: MANGO_GROUP, pink_id: pinkId })
      expect(await groupAllowsShipping(shop.db, o)).toBe(true)
    }
    expect((await ship()).status).toBe(200)
  })

  it('two buyers racing for the last place: one joins, the other is refused and not charged', async () => {
    const add = await mangoAdd()
    const [leader, a, b] = [await customer(), await customer(), await customer()]
    const pinkId = await pinkOf((await order(leader.token, add)).data.result.orderId)
    const keys: string[] = []
    // Both buyers get their checkout key while the place is still free, so the decision falls in
    // order/create.
    for (const c of [a, b]) {
      const added = await post('cart/add', { new: 1, ...add }, c.token)
      keys.push((await post('order/confirm', { cartId: String(added.data.cartId) }, c.token)).data.orderKey)
    }
    // Sends its own requests, since `createAtOnce` posts the plain `paid` body and these need the
    // pinkId.
    const base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
    const replies = (await Promise.all(
      [a, b].map((c, i) =>
        fetch(`${base}/api/order/create/${keys[i]}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${c.token}` },
          body: JSON.stringify({ ...paid, pinkId }),
        }).then((r) => r.json()),
      ),
    )) as Reply[]
    expect(replies.filter((r) => r.status === 200 && r.data.status === 'SUCCESS')).toHaveLength(1)
    // Promise.all keeps the order of its input, so this index also points at the losing buyer in
    // [a, b].
    const loser = replies.findIndex((r) => r.status !== 200)
    expect(replies[loser]!.msg).toMatch(/人数已满|已结束/)
    // 100000 fen is the balance `customer` starts with, so the loser has not been charged.
    expect(await money([a, b][loser]!.uid)).toBe(100000)
    // joined stays at 2 for a group of two, and status 2 marks it as full; a join too many would
    // show here as 3.
    expect(await q<{ joined: number; status: number }>('SELECT joined, status FROM pinks WHERE id = ?', pinkId)).toEqual({
      joined: 2,
      status: 2,
    })
  })

  it('a group that does not fill in time fails and refunds every member, settled once by reads and the timer', async () => {
    const detail = (await get(`combination/detail/${COOKIE_GROUP}`, (await customer()).token)).data
    const v = Object.values(detail.productValue as Record<string, { unique: string }>)[0]!
    const add = { productId: detail.storeInfo.product_id, combinationId: COOKIE_GROUP, uniqueId: v.unique, cartNum: 2 }
    const [leader, member, promoter] = [await customer(), await customer(), await customer()]
    await stmt(shop.db, 'UPDATE users SET is_promoter = 1 WHERE uid = ?').run(promoter.uid)
    // The leader is tied to the promoter before ordering, so that his order earns a commission
    // which the refund then has to take back.
    expect((await post('user/spread', { puid: promoter.uid, code: 0 }, leader.token)).data.bound).toBe(true)
    const commission = async () =>
      (await q<{ brokerage_price: number }>('SELECT brokerage_price FROM users WHERE uid = ?', promoter.uid)).brokerage_price
    const quota = async () => (await q<{ quota: number }>('SELECT quota FROM combinations WHERE id = ?', COOKIE_GROUP)).quota
    const before = await quota()
    const opened = await order(leader.token, add)
    const pinkId = await pinkOf(opened.data.result.orderId)
    await order(member.token, add, { ...paid, pinkId })
    // Two orders of 2 pieces each take 4 from the group's quota.
    expect(await quota()).toBe(before - 4)
    expect(await commission()).toBeGreaterThan(0)
    // the leader's order used points: they come back with the refund
    await stmt(shop.db, 'UPDATE orders SET use_integral = 30 WHERE order_id = ?').run(opened.data.result.orderId)
    const points = async () => (await q<{ integral: number }>('SELECT integral FROM users WHERE uid = ?', leader.uid)).integral
    const pointsBefore = await points()
    // Serves for both members in the loop below: they began with the same balance and paid the
    // same amount.
    const spent = await money(leader.uid)

    // Lands exactly on the stop time set when the group opened, so the deadline itself already
    // counts as over.
    shop.advance(24 * 3600)
    await promotionJobs(shop.db, shop.nowSeconds())
    await promotionJobs(shop.db, shop.nowSeconds()) // a second round (another node) finds nothing to do
    const failed = (await get(`combination/pink/${pinkId}`, member.token)).data
    // is_ok is 1 for a failed group as well; it means the group is over. The free place left,
    // count 1 of three, is what shows that it did not fill.
    expect(failed).toMatchObject({ is_ok: 1, count: 1, userBool: 1 })
    const paidFen = 2 * Math.round(Number(detail.storeInfo.price) * 100)
    for (const c of [leader, member]) {
      expect(await money(c.uid)).toBe(spent + paidFen)
      // the money back shows in the bills, once, with the balance it left
      const bills = (await get('user/bill?page=1&limit=10&type=0', c.token)).data as { title: string; pm: number }[]
      // pm 1 selects money coming in, which leaves the payment out. A second refund would add
      // another title to this array.
      expect(bills.filter((b) => b.pm === 1).map((b) => b.title)).toEqual(['拼团退款'])
      const lines = await stmt(shop.db, 'SELECT type, pm, number, balance FROM balance_bills WHERE uid = ? AND type = 3').all(
        c.uid,
      )
      expect(lines).toEqual([{ type: 3, pm: 1, number: paidFen, balance: spent + paidFen }])
    }
    // The promoter has no other orders, so taking the commission back returns him to exactly 0.
    expect(await commission()).toBe(0)
    // The 30 points written onto the order come back on top of the balance read after it was paid.
    expect(await points()).toBe(pointsBefore + 30)
    // All 4 pieces return to the quota.
    expect(await quota()).toBe(before)
    const states = await stmt(shop.db, 'SELECT refund_status FROM orders WHERE pink_id = ?').all<{ refund_status: number }>(
      pinkId,
    )
    expect(states.map((s) => s.refund_status)).toEqual([2, 2])
    // Members of a failed group are still recorded in it, so this message comes back rather than
    // the one for a group that is over.
    expect(await order(member.token, add, { ...paid, pinkId })).toMatchObject({ msg: '您已参加该拼团' })
  })

  it('two nodes settling the same time-out at once refund each member once', async () => {
    const add = await mangoAdd()
    const leader = await customer()
    const before = await money(leader.uid)
    const pinkId = await pinkOf((await order(leader.token, add)).data.result.orderId)
    // Proves that the leader was really charged; otherwise the equal balance at the end would say
    // nothing about a refund.
    expect(await money(leader.uid)).toBeLessThan(before)
    shop.advance(24 * 3600)
    const settled = () => q<{ status: number }>('SELECT status FROM pinks WHERE id = ?', pinkId)
    const other = testEngine.name === 'postgres' ? secondNode() : null
    try {
      // Both rounds start together, on Postgres through two separate nodes. Whichever comes second
      // has to find the group settled and pay nothing.
      await Promise.all([promotionJobs(shop.db, shop.nowSeconds()), promotionJobs(other ?? shop.db, shop.nowSeconds())])
    } finally {
      await other?.destroy()
    }
    expect((await settled()).status).toBe(3)
    // An exact match rules out both a missing refund and a double one.
    expect(await money(leader.uid)).toBe(before)
  })

  it('a failed group refunds its WeChat-paid member like its balance-paid one, once, also on two nodes at once', async () => {
    const detail = (await get(`combination/detail/${COOKIE_GROUP}`, (await customer()).token)).data
    const v = Object.values(detail.productValue as Record<string, { unique: string }>)[0]!
    const add = { productId: detail.storeInfo.product_id, combinationId: COOKIE_GROUP, uniqueId: v.unique, cartNum: 1 }
    const [leader, member, promoter] = [await customer(), await customer(), await customer()]
    await stmt(shop.db, 'UPDATE users SET is_promoter = 1 WHERE uid = ?').run(promoter.uid)
    // This time the promoter is tied to the member, so the commission comes from the order paid
    // through WeChat.
    expect((await post('user/spread', { puid: promoter.uid, code: 0 }, member.token)).data.bound).toBe(true)
    const user = (uid: number) =>
      q<{ now_money: number; spent_total: number; integral: number; brokerage_price: number }>(
        'SELECT now_money, spent_total, integral, brokerage_price FROM users WHERE uid = ?',
        uid,
      )
    // Taken before any order, as the state the refund has to restore.
    const start = { leader: await user(leader.uid), member: await user(member.uid) }

    const opened = (await order(leader.token, add)).data.result.orderId as string
    const pinkId = await pinkOf(opened)
    // Joins with a WeChat payment, so the order is created first and paid in a second step; no
    // payment password is involved.
    const wx = await order(member.token, add, { ...paid, payType: 'weixin', payPwd: '', pinkId })
    expect(wx.data.status, wx.msg).toBe('WECHAT_APP_PAY')
    const joinedId = wx.data.result.orderId as string
    // Reports the payment as received. The member's place in the group is checked after this step.
    const settle = await post('pay/simulate', { payId: wx.data.result.jsConfig.payId, result: 'paid' }, member.token)
    expect(settle.msg).toBe('支付成功')
    expect(await q<{ joined: number }>('SELECT joined FROM pinks WHERE id = ?', pinkId)).toMatchObject({ joined: 2 })
    // the WeChat order used points and paid the member's promoter a commission
    await stmt(shop.db, 'UPDATE orders SET use_integral = 25 WHERE order_id = ?').run(joinedId)
    expect((await user(promoter.uid)).brokerage_price).toBeGreaterThan(0)
    // The amount of the member's order. It also serves for the leader below, because both bought
    // one piece of the same variant.
    const fen = (await q<{ pay_price: number }>('SELECT pay_price FROM orders WHERE order_id = ?', joinedId)).pay_price
    expect(fen).toBeGreaterThan(0)
    // Paying through WeChat leaves the balance as it was but still raises the customer's spent
    // total.
    expect(await user(member.uid)).toMatchObject({ now_money: start.member.now_money, spent_total: fen })

    shop.advance(24 * 3600)
    const other = testEngine.name === 'postgres' ? secondNode() : null
    try {
      await Promise.all([promotionJobs(shop.db, shop.nowSeconds()), promotionJobs(other ?? shop.db, shop.nowSeconds())])
    } finally {
      await other?.destroy()
    }
    await promotionJobs(shop.db, shop.nowSeconds()) // a later round finds nothing more to refund
    expect(await q<{ status: number }>('SELECT status FROM pinks WHERE id = ?', pinkId)).toEqual({ status: 3 })

    // One refund record per order, in the order they were made, each through the channel it was
    // paid by. A repeated settlement would show up as a third row.
    const records = await stmt(
      shop.db,
      `SELECT o.order_id, r.amount, r.channel, r.staff_uid FROM order_refunds r JOIN orders o ON o.id = r.order_id
        WHERE o.pink_id = ? ORDER BY r.id`,
    ).all(pinkId)
    expect(records).toEqual([
      { order_id: opened, amount: fen, channel: 'yue', staff_uid: 0 },
      { order_id: joinedId, amount: fen, channel: 'weixin', staff_uid: 0 },
    ])
    // Incoming balance lines only, so an empty list means that no money was put on the balance.
    const refundBills = (uid: number) =>
      stmt(shop.db, 'SELECT title, number FROM balance_bills WHERE uid = ? AND pm = 1').all(uid)
    // the balance-paid leader: the money back once, with its bill line
    expect(await user(leader.uid)).toMatchObject({ now_money: start.leader.now_money, spent_total: 0 })
    expect(await refundBills(leader.uid)).toEqual([{ title: '拼团退款', number: fen }])
    // the WeChat-paid member: paid back through WeChat (no balance line), points and commission back
    expect(await user(member.uid)).toEqual({ ...start.member, integral: start.member.integral + 25 })
    expect(await refundBills(member.uid)).toEqual([])
    expect((await user(promoter.uid)).brokerage_price).toBe(0)
    // Both buyers must see the same refunded state and reason, whichever way they paid.
    for (const [token, id] of [
      [leader.token, opened],
      [member.token, joinedId],
    ] as const) {
      expect((await get(`order/detail/${id}`, token)).data).toMatchObject({
        refund_status: 2,
        refund_reason: FAILED_REASON,
        _status: { _type: -2, _title: '已退款' },
      })
    }
  })

  it('a read alone settles a group whose time ran out', async () => {
    const add = await mangoAdd()
    const leader = await customer()
    const pinkId = await pinkOf((await order(leader.token, add)).data.result.orderId)
    const spent = await money(leader.uid)
    // One second past the deadline, and promotionJobs is not called: the request for the group
    // page is what triggers the refund.
    shop.advance(24 * 3600 + 1)
    expect((await get(`combination/pink/${pinkId}`)).data).toMatchObject({ is_ok: 1, count: 1 })
    expect(await money(leader.uid)).toBeGreaterThan(spent)
  })

  it('only the leader cancels, only an open group nobody has joined, and is refunded', async () => {
    const add = await mangoAdd()
    const [leader, other] = [await customer(), await customer()]
    const pinkId = await pinkOf((await order(leader.token, add)).data.result.orderId)
    const spent = await money(leader.uid)
    const remove = (token: string, body: object) => post('combination/remove', body, token)
    expect(await remove(other.token, { id: pinkId, cid: MANGO_GROUP })).toMatchObject({ msg: '只有团长可以取消拼团' })
    // The group exists but belongs to another campaign, so the pair of ids has to match and the
    // answer is the one for an unknown group.
    expect(await remove(leader.token, { id: pinkId, cid: COOKIE_GROUP })).toMatchObject({ msg: '拼团不存在' })
    expect(await remove(leader.token, { id: 'x', cid: MANGO_GROUP })).toMatchObject({ status: 400 })
    // This succeeds after three refused attempts, which also shows that none of them changed the
    // group.
    expect(await remove(leader.token, { id: pinkId, cid: MANGO_GROUP })).toMatchObject({ status: 200 })
    expect(await money(leader.uid)).toBeGreaterThan(spent)
    // The first cancel ended the group, so a repeat is refused and cannot refund the leader twice.
    expect(await remove(leader.token, { id: pinkId, cid: MANGO_GROUP })).toMatchObject({ msg: '该拼团已结束，无法取消' })

    // Having cancelled, the leader may open another group of the same campaign.
    const second = await pinkOf((await order(leader.token, add)).data.result.orderId)
    await order(other.token, add, { ...paid, pinkId: second })
    // The member's join filled this group of two, so it is over and can no longer be cancelled.
    expect(await remove(leader.token, { id: second, cid: MANGO_GROUP })).toMatchObject({ msg: '该拼团已结束，无法取消' })
  })

  it('lists running group buys and shows the seeded groups with the ticker', async () => {
    const list = (await get('combination/list?page=1&limit=3')).data
    expect(list.map((c: { id: number }) => c.id)).toEqual([1, 2, 3])
    // Four campaigns in pages of three leave one for page 2.
    expect((await get('combination/list?page=2&limit=3')).data.map((c: { id: number }) => c.id)).toEqual([4])
    const detail = (await get(`combination/detail/${COOKIE_GROUP}`, (await customer()).token)).data
    expect(detail.pink.length).toBeGreaterThanOrEqual(3)
    expect(detail.pink[0]).toMatchObject({
      count: expect.any(Number),
      stop_time: expect.any(Number),
      nickname: expect.any(String),
    })
    expect(detail.storeInfo).toMatchObject({ people: 3, quota_show: expect.any(Number), num: 2 })
    const mango = (await get(`combination/detail/${MANGO_GROUP}`, (await customer()).token)).data
    // The ticker lines are built for display, so only their ending is checked and not the name in
    // front.
    expect(mango.pink_ok_list[0]).toMatch(/拼团成功$/)
    expect(await get('combination/detail/999', (await customer()).token)).toMatchObject({ msg: '拼团活动不存在或已结束' })
  })
})
