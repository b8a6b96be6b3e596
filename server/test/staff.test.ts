// The staff console on the demo shop: every operation refused to customers and visitors,
// the list by state, price, remark, refund decisions, offline payment, dispatch, pickup
// write-off and the figures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'
import { statRange } from '../src/staff/service.ts'

/**
 * These three are replaced before each test, so a test may change any demo order without affecting
 * the next one.
 */
let shop: TestShop
let staffToken = ''
let customerToken = ''
/**
 * Sends requests as staff unless a token is given as the last argument. An empty string counts as
 * given and makes the caller a visitor, which the permission test relies on. The functions are
 * read at call time, so a test that replaces shop and staffToken keeps using the same helper.
 */
const as = callerOf(
  () => shop,
  () => staffToken,
  '/api/',
)

beforeEach(async () => {
  shop = await testShop()
  staffToken = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
  customerToken = await shop.login()
})
afterEach(() => shop.close())

interface Row {
  id: number
  order_id: string
  uid: number
  paid: number
  pay_type: string
  /**
   * In fen, while the endpoints take prices in yuan: a posted 12.5 is stored as 1250.
   */
  pay_price: number
  /**
   * For a paid order, 0 waits for dispatch or pickup and 2 is reached when a pickup order is
   * written off. An order under refund keeps its status; refund_status tracks that separately.
   */
  status: number
  /**
   * As the refund tests below walk through it: 0 no application, 1 applied, 2 refunded, 3 refused,
   * 4 return accepted and waiting for the parcel, 5 parcel on its way back or received, 6 refunded
   * after a return.
   */
  refund_status: number
  /**
   * 1 goes out by delivery, 2 is collected at a shop with verify_code.
   */
  shipping_type: number
  verify_code: string
  use_integral: number
  gain_integral: number
  seckill_id: number
}

/** The first demo order matching a condition. */
async function order(where: string): Promise<Row> {
  // The condition is pasted after an AND, so one containing OR needs its own brackets or it would
  // let cancelled orders in. Ordering by id makes every run pick the same order.
  const o = await stmt(shop.db, `SELECT * FROM orders WHERE is_cancel = 0 AND ${where} ORDER BY id LIMIT 1`).get<Row>()
  // Stops the test with the condition in the message, instead of letting it fail later on an
  // undefined order.
  if (!o) throw new Error(`no demo order where ${where}`)
  return o
}
/**
 * An order fetched earlier is a plain copy of its row and does not follow the database, so the
 * tests read it again after an operation to see what was stored.
 */
const reread = async (id: number) => (await stmt(shop.db, 'SELECT * FROM orders WHERE id = ?').get<Row>(id))!
const user = async (uid: number) =>
  (await stmt(shop.db, 'SELECT now_money, integral, spent_total FROM users WHERE uid = ?').get<{
    now_money: number
    integral: number
    spent_total: number
  }>(uid))!
/**
 * Reads the stock of the variant behind each order line, in line order, so two readings can be
 * subtracted index by index. The column name is quoted because UNIQUE is an SQL keyword.
 */
const stockOf = async (orderId: number) =>
  (
    await stmt(
      shop.db,
      'SELECT v.stock FROM order_lines l JOIN product_values v ON v."unique" = l.attr_unique WHERE l.order_id = ? ORDER BY l.id',
    ).all<{ stock: number }>(orderId)
  ).map((r) => Number(r.stock))

/** Everything a staff operation could change. */
async function snapshot() {
  // Each query has an ORDER BY because the results are compared as one JSON string; rows returned
  // in another order would look like a change.
  const q = (sql: string) => stmt(shop.db, sql).all()
  return JSON.stringify([
    await q('SELECT * FROM orders ORDER BY id'),
    await q('SELECT uid, now_money, integral, spent_total FROM users ORDER BY uid'),
    await q('SELECT * FROM staff_order_remarks ORDER BY order_id'),
    await q('SELECT * FROM order_refunds ORDER BY id'),
    await q('SELECT * FROM order_writeoffs ORDER BY order_id'),
    await q('SELECT "unique", stock FROM product_values ORDER BY "unique"'),
  ])
}

describe('staff only', () => {
  it('refuses every staff operation to a customer (403) and a visitor (login), changing nothing', async () => {
    // Picks orders on which the operations would succeed for staff. If the permission check were
    // skipped, the call would go through and alter the snapshot, not fail for some other reason.
    const unpaidOffline = await order("paid = 0 AND pay_type = 'offline'")
    const applied = await order('refund_status = 1')
    const toShip = await order('paid = 1 AND status = 0 AND refund_status = 0 AND shipping_type = 1')
    const pickup = await order('paid = 1 AND status = 0 AND shipping_type = 2')
    // Reads are listed along with writes, since customers must not see other buyers' orders or
    // figures either. The write-off code appears twice because looking it up and confirming it
    // share one address and differ in is_confirm.
    const calls: [string, 'get' | 'post', string, object?][] = [
      ['getAdminOrderList', 'get', 'admin/order/list?status=0'],
      ['getAdminOrderDetail', 'get', `admin/order/detail/${toShip.order_id}`],
      ['setAdminOrderPrice', 'post', 'admin/order/price', { order_id: unpaidOffline.order_id, price: '1.00' }],
      ['setAdminOrderRemark', 'post', 'admin/order/remark', { order_id: toShip.order_id, remark: '加急' }],
      ['setOfflinePay', 'post', 'admin/order/offline', { order_id: unpaidOffline.order_id }],
      ['setOrderRefund', 'post', 'admin/order/refund', { order_id: applied.order_id, price: '0.01', type: 1 }],
      ['getAdminOrderDelivery', 'get', `admin/order/delivery/${toShip.order_id}`],
      ['getLogistics', 'get', 'logistics'],
      ['setAdminOrderDelivery', 'post', 'admin/order/delivery', { order_id: toShip.order_id, delivery_type: 'fictitious' }],
      ['orderVerific look-up', 'post', 'admin/order/verific', { verify_code: pickup.verify_code, is_confirm: 0 }],
      ['orderVerific write-off', 'post', 'admin/order/verific', { verify_code: pickup.verify_code, is_confirm: 1 }],
      ['getAdminOrderData', 'get', 'admin/order/data'],
      ['getAdminStatistics', 'get', 'admin/order/statistics?type=price&time=seven'],
    ]
    const before = await snapshot()
    for (const [name, method, url, body] of calls) {
      // A logged-in customer gets 403, while a caller without a token gets 410000, the answer that
      // asks for a login.
      for (const [who, tok, status] of [
        ['customer', customerToken, 403],
        ['visitor', '', 410000],
      ] as const) {
        const reply = method === 'get' ? await as.get(url, tok) : await as.post(url, body ?? {}, tok)
        // The call's name and the caller are part of the compared array so that a failure shows
        // which of the 26 requests went wrong. The message is compared for 403 alone.
        expect([name, who, reply.status, reply.status === 403 ? reply.msg : '']).toEqual([
          name,
          who,
          status,
          status === 403 ? '您没有权限执行此操作' : '',
        ])
      }
    }
    // One comparison after all the calls is enough, because any write by any of them would still
    // show in the tables.
    expect(await snapshot()).toBe(before)
  })
})

describe('order list and detail', () => {
  it('lists each tab with the orders of its state, paged, with the lines as the cards draw them', async () => {
    // Restates each tab's rule independently of the service. Tabs 0 to 4 leave out every order
    // with a refund_status, so even a refused application (3) moves the order to tab -3 and out of
    // its ordinary tab.
    const expected: Record<number, (o: Row) => boolean> = {
      0: (o) => !o.paid && !o.refund_status,
      1: (o) => o.paid === 1 && o.status === 0 && !o.refund_status,
      2: (o) => o.paid === 1 && o.status === 1 && !o.refund_status,
      3: (o) => o.paid === 1 && o.status === 2 && !o.refund_status,
      4: (o) => o.paid === 1 && o.status === 3 && !o.refund_status,
      [-3]: (o) => o.refund_status > 0,
    }
    // The newest order comes first. Filtering keeps that order, so the comparison below checks the
    // sorting of each tab as well as its contents.
    const all = await stmt(shop.db, 'SELECT * FROM orders WHERE is_cancel = 0 ORDER BY id DESC').all<Row>()
    for (const [tab, want] of Object.entries(expected)) {
      const reply = await as.get(`admin/order/list?status=${tab}&page=1&limit=50`)
      expect(reply.status).toBe(200)
      const ids = (reply.data as { order_id: string }[]).map((o) => o.order_id)
      expect([tab, ids]).toEqual([tab, all.filter(want).map((o) => o.order_id)])
    }
    const first = (await as.get('admin/order/list?status=1&page=1&limit=1')).data
    const second = (await as.get('admin/order/list?status=1&page=2&limit=1')).data
    expect(first).toHaveLength(1)
    expect(second[0]?.order_id).not.toBe(first[0].order_id)
    const card = first[0]
    expect(card._info[0].cart_info).toMatchObject({
      cart_num: expect.any(Number),
      productInfo: { store_name: expect.any(String), price: expect.any(String), ot_price: expect.any(String) },
    })
    // arrayContaining allows further fields on the card; the test fails when one of these is
    // missing.
    expect(Object.keys(card)).toEqual(
      expect.arrayContaining(['add_time', 'total_num', 'pay_price', 'total_postage', 'refund_status', 'pay_type', 'paid']),
    )
    // An unknown tab is an error, not an empty list.
    expect((await as.get('admin/order/list?status=7')).status).toBe(400)
  })

  it('a cancelled order is gone from the shop too; the detail carries buyer, remark and freight', async () => {
    const unpaid = await order("paid = 0 AND pay_type = 'weixin' AND order_type = 0")
    const detail = (await as.get(`admin/order/detail/${unpaid.order_id}`)).data
    expect(detail).toMatchObject({ order_id: unpaid.order_id, nickname: '演示顾客', remark: '' })
    expect(detail.freight_price).toBe(detail.pay_postage)
    expect(detail._status._type).toBe(0)
    // Cancels the order directly in the table. The same order was found a moment ago, so the
    // refusal that follows can come only from these flags.
    await stmt(shop.db, 'UPDATE orders SET is_cancel = 1, is_del = 1 WHERE id = ?').run(unpaid.id)
    const gone = await as.get(`admin/order/detail/${unpaid.order_id}`)
    expect([gone.status, gone.msg]).toEqual([400, '订单不存在'])
  })
})

describe('price, remark and offline payment', () => {
  // The last column is the stored price in fen, or null when the old price must stay. Zero is a
  // valid price, but more than two decimals, a negative amount or text is not.
  it.each([
    ['12.5', 200, '改价成功', 1250],
    ['0', 200, '改价成功', 0],
    ['1.234', 400, '请输入正确的金额', null],
    ['-1', 400, '请输入正确的金额', null],
    ['abc', 400, '请输入正确的金额', null],
  ])('price %s', async (price, status, msg, fen) => {
    const o = await order("paid = 0 AND pay_type = 'weixin' AND order_type = 0")
    const reply = await as.post('admin/order/price', { order_id: o.order_id, price })
    expect([reply.status, reply.msg]).toEqual([status, msg])
    // ?? matters here: for the price 0 the expected value is 0, whereas || would fall back to the
    // old price.
    expect((await reread(o.id)).pay_price).toBe(fen ?? o.pay_price)
  })

  it('refuses a new price once paid or under refund; a waiting WeChat payment of the old price is cancelled', async () => {
    for (const where of ['paid = 1 AND refund_status = 0', 'refund_status = 1']) {
      const o = await order(where)
      const reply = await as.post('admin/order/price', { order_id: o.order_id, price: '1' })
      expect(reply.status).toBe(400)
      expect((await reread(o.id)).pay_price).toBe(o.pay_price)
    }
    const o = await order("paid = 0 AND pay_type = 'weixin' AND order_type = 0")
    // The customer opens a payment at the old price before staff change it. Settling that payment
    // afterwards must fail, otherwise the order would count as paid at an amount it no longer has.
    const pay = await as.post('order/pay', { uni: o.order_id, paytype: 'weixin' }, customerToken)
    expect((await as.post('admin/order/price', { order_id: o.order_id, price: '0.50' })).status).toBe(200)
    const settle = await as.post('pay/simulate', { payId: pay.data.result.jsConfig.payId, result: 'paid' }, customerToken)
    expect(settle.status).toBe(400)
    expect((await reread(o.id)).paid).toBe(0)
  })

  it('keeps one remark per order, refusing an empty one', async () => {
    const o = await order('paid = 1')
    // Two spaces count as empty, so the text is trimmed before it is checked.
    expect((await as.post('admin/order/remark', { order_id: o.order_id, remark: '  ' })).msg).toBe('请输入备注')
    // Saves twice on one order; the detail must then show the second text, which replaces the
    // first.
    for (const text of ['先发顺丰', '已电话联系']) {
      expect((await as.post('admin/order/remark', { order_id: o.order_id, remark: text })).status).toBe(200)
    }
    expect((await as.get(`admin/order/detail/${o.order_id}`)).data.remark).toBe('已电话联系')
    expect((await as.post('admin/order/remark', { order_id: o.order_id, remark: '长'.repeat(201) })).status).toBe(400)
  })

  it('confirms an unpaid offline order once; other orders are refused', async () => {
    const o = await order("paid = 0 AND pay_type = 'offline'")
    // spent_total is read first because confirming the payment has to raise it by exactly
    // pay_price, as any other payment by the buyer would.
    const spent = (await user(o.uid)).spent_total
    expect((await as.post('admin/order/offline', { order_id: o.order_id })).msg).toBe('确认付款成功')
    expect(await reread(o.id)).toMatchObject({ paid: 1, pay_type: 'offline' })
    expect((await user(o.uid)).spent_total).toBe(spent + o.pay_price)
    expect((await as.post('admin/order/offline', { order_id: o.order_id })).msg).toBe('该订单已支付')
    // Confirming by hand is limited to orders with pay_type offline; an unpaid WeChat order stays
    // unpaid.
    const wx = await order("paid = 0 AND pay_type = 'weixin'")
    expect((await as.post('admin/order/offline', { order_id: wx.order_id })).msg).toBe('该订单不是线下支付订单')
    expect((await reread(wx.id)).paid).toBe(0)
  })
})

describe('refunds', () => {
  it('pays a balance order back at most what was paid, gives back stock and points, once', async () => {
    const o = await order("refund_status = 1 AND pay_type = 'yue'")
    // Plants 30 spent points so that their return shows up in the user's balance.
    await stmt(shop.db, 'UPDATE orders SET use_integral = 30 WHERE id = ?').run(o.id)
    const money = await user(o.uid)
    const stock = await stockOf(o.id)
    // Asks for one fen more than was paid, the smallest amount that must be refused.
    const tooMuch = await as.post('admin/order/refund', { order_id: o.order_id, price: (o.pay_price + 1) / 100, type: 1 })
    expect(tooMuch.status).toBe(400)
    expect(tooMuch.msg).toMatch(/^退款金额不能大于实付金额/)
    // Three decimals are refused outright, not rounded to 1.00 or 1.01.
    const three = await as.post('admin/order/refund', { order_id: o.order_id, price: '1.005', type: 1 })
    expect(three.msg).toBe('请输入正确的金额')
    // A refund below the paid amount still settles the application: the buyer gets 550 fen, all 30
    // points and the stock back, and refund_status becomes 2. The remainder cannot be refunded in
    // a second step, as the repeated request below shows.
    const refunded = await as.post('admin/order/refund', { order_id: o.order_id, price: '5.50', type: 1 })
    expect([refunded.status, refunded.msg]).toEqual([200, '退款成功'])
    expect((await reread(o.id)).refund_status).toBe(2)
    const after = await user(o.uid)
    expect([after.now_money - money.now_money, after.integral - money.integral]).toEqual([550, 30])
    const bills = stmt(shop.db, 'SELECT title, pm, number, balance FROM balance_bills WHERE uid = ? AND type = 3')
    // Exactly one ledger entry of type 3 may exist, and its balance is the one after the money was
    // added.
    expect(await bills.all(o.uid)).toEqual([{ title: '商品退款', pm: 1, number: 550, balance: after.now_money }])
    // The array has one element, so the order has a single line, and its variant gains one unit.
    expect((await stockOf(o.id)).map((s, i) => s - stock[i]!)).toEqual([1])
    const again = await as.post('admin/order/refund', { order_id: o.order_id, price: '5.50', type: 1 })
    expect([again.status, again.msg]).toEqual([400, '该退款申请已处理'])
    expect((await user(o.uid)).now_money).toBe(after.now_money)
  })

  it('refunds a received WeChat campaign order through the simulator: quota back, earned points taken back', async () => {
    const o = await order("pay_type = 'weixin' AND paid = 1 AND seckill_id > 0")
    // Plants 20 earned points and an open application on an order that has neither set up for this
    // test. With the user's balance at 100, taking the points back must leave 80.
    await stmt(shop.db, 'UPDATE orders SET refund_status = 1, gain_integral = 20 WHERE id = ?').run(o.id)
    await stmt(shop.db, 'UPDATE users SET integral = 100 WHERE uid = ?').run(o.uid)
    const quota = async () =>
      Number((await stmt(shop.db, 'SELECT quota FROM seckill_products WHERE id = ?').get<{ quota: number }>(o.seckill_id))!.quota)
    const q0 = await quota()
    const money = (await user(o.uid)).now_money
    const reply = await as.post('admin/order/refund', { order_id: o.order_id, price: o.pay_price / 100, type: 1 })
    expect(reply.msg).toBe('退款成功')
    expect(await quota()).toBe(q0 + 1)
    // now_money stays as it was because the money goes back through WeChat, not to the shop
    // balance; the refund record below names that channel.
    expect(await user(o.uid)).toMatchObject({ now_money: money, integral: 80 })
    expect(await stmt(shop.db, 'SELECT amount, channel FROM order_refunds WHERE order_id = ?').get(o.id)).toEqual({
      amount: o.pay_price,
      channel: 'weixin',
    })
  })

  it('without the WeChat simulator a WeChat order cannot be refunded, and nothing changes', async () => {
    // The simulator is a setting of the shop, so the one from beforeEach is closed and another
    // built. The staff token is fetched again for it; customerToken is not, so this test makes
    // staff calls only.
    await shop.close()
    shop = await testShop({ wechatPaySimulator: false })
    staffToken = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    const o = await order("pay_type = 'weixin' AND paid = 1")
    await stmt(shop.db, 'UPDATE orders SET refund_status = 1 WHERE id = ?').run(o.id)
    // Taken after the application is planted, so that the test's own change is not counted as a
    // difference.
    const before = await snapshot()
    expect((await as.post('admin/order/refund', { order_id: o.order_id, price: '0.01', type: 1 })).msg).toBe('微信退款暂不可用')
    expect(await snapshot()).toBe(before)
  })

  it('refuses, or accepts a return that is refunded once the parcel is back', async () => {
    const o = await order('refund_status = 1')
    // type chooses the decision: 1 pays the money back, 2 refuses and 3 accepts a return. Types 2
    // and 3 move no money, so a price of 0 is accepted with them.
    const refused = await as.post('admin/order/refund', { order_id: o.order_id, price: '0', type: 2 })
    expect([refused.msg, (await reread(o.id)).refund_status]).toEqual(['已拒绝退款', 3])

    await stmt(shop.db, 'UPDATE orders SET refund_status = 1 WHERE id = ?').run(o.id)
    // a refund-only application is no return to accept; the customer files a return
    expect((await as.post('admin/order/refund', { order_id: o.order_id, price: '0', type: 3 })).msg).toBe('该订单没有退货申请')
    expect((await as.get(`admin/order/detail/${o.order_id}`)).data.refund_type).toBe(1)
    // Files the return application directly in the table. With it present, the detail changes
    // refund_type from 1 to 2 and the type 3 decision refused above is accepted.
    await stmt(
      shop.db,
      "INSERT INTO refund_applications (order_id, uid, type, reason, add_time) VALUES (?, ?, 2, '尺码不合适', 0)",
    ).run(o.id, o.uid)
    expect((await as.get(`admin/order/detail/${o.order_id}`)).data.refund_type).toBe(2)
    const accepted = await as.post('admin/order/refund', { order_id: o.order_id, price: '0', type: 3 })
    expect([accepted.msg, (await reread(o.id)).refund_status]).toEqual(['已同意退货，等待买家寄回', 4])
    // waiting for the customer's parcel: nothing to refund yet
    expect((await as.post('admin/order/refund', { order_id: o.order_id, price: '1', type: 1 })).msg).toBe('该退款申请已处理')
    // Stands in for the customer's step of sending the parcel back. From 5 the return can no
    // longer be accepted a second time, but it can be refunded.
    await stmt(shop.db, 'UPDATE orders SET refund_status = 5 WHERE id = ?').run(o.id)
    expect((await as.post('admin/order/refund', { order_id: o.order_id, price: '1', type: 3 })).msg).toBe('该退货申请已处理')
    const done = await as.post('admin/order/refund', { order_id: o.order_id, price: o.pay_price / 100, type: 1 })
    // A refund after a return ends at 6, while a refund without one ends at 2. Code that looks for
    // refunded orders must test for both values.
    expect([done.msg, (await reread(o.id)).refund_status]).toEqual(['退款成功', 6])
    const none = await order('refund_status = 0 AND paid = 1')
    expect((await as.post('admin/order/refund', { order_id: none.order_id, price: '1', type: 1 })).msg).toBe('该订单没有退款申请')
  })

  it('two staff refunding at once pay the money back once', async () => {
    const o = await order("refund_status = 1 AND pay_type = 'yue'")
    const money = (await user(o.uid)).now_money
    const body = { order_id: o.order_id, price: o.pay_price / 100, type: 1 }
    // Sends three requests together. They can all read refund_status 1 before one of them writes,
    // so the service has to let a single one claim the application.
    const replies = await Promise.all([1, 2, 3].map(() => as.post('admin/order/refund', body)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // Checks the money as well as the replies: a request that answers with an error must not have
    // paid anything first.
    expect((await user(o.uid)).now_money).toBe(money + o.pay_price)
  })
})

describe('dispatch', () => {
  it('answers the consignee and the parcel companies', async () => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 1 AND refund_status = 0')
    const c = (await as.get(`admin/order/delivery/${o.order_id}`)).data
    expect(Object.keys(c)).toEqual(['nickname', 'real_name', 'user_phone', 'user_address'])
    const companies = (await as.get('logistics')).data as { name: string }[]
    expect(companies[0]?.name).toBe('顺丰速运')
  })

  // delivery_id has two meanings: the waybill number for express and the courier's phone number
  // for send. That is why the last case, one digit short of a mainland mobile number, is refused
  // with a phone message.
  it.each([
    ['express without a waybill', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: '' }, '请填写快递单号'],
    ['express of an unknown company', { delivery_type: 'express', delivery_name: '某快递', delivery_id: 'A1' }, '请选择快递公司'],
    ['send without a courier', { delivery_type: 'send', delivery_name: '', delivery_id: '13800138000' }, '请填写送货人姓名'],
    [
      'send with ten digits',
      { delivery_type: 'send', delivery_name: '王师傅', delivery_id: '1380013800' },
      '请填写正确的手机号码',
    ],
  ])('refuses %s', async (_name, fields, msg) => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 1 AND refund_status = 0')
    const reply = await as.post('admin/order/delivery', { order_id: o.order_id, ...fields })
    expect([reply.status, reply.msg]).toEqual([400, msg])
    // A refused dispatch must leave the order waiting, so it can be sent again with corrected
    // fields.
    expect((await reread(o.id)).status).toBe(0)
  })

  it('ships by parcel once; the customer sees it dispatched with its tracking', async () => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 1 AND refund_status = 0')
    const body = { order_id: o.order_id, delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZT100200300' }
    expect((await as.post('admin/order/delivery', body)).msg).toBe('发货成功')
    // The identical request is refused, so a double click cannot dispatch twice.
    expect((await as.post('admin/order/delivery', body)).msg).toBe('该订单已发货')
    // Read with the customer's token, since the point is what the buyer sees after a staff action.
    const seen = (await as.get(`order/detail/${o.order_id}`, customerToken)).data
    expect(seen).toMatchObject({ delivery_name: '中通快递', delivery_id: 'ZT100200300', _status: { _type: 2, _title: '待收货' } })
    const tracking = (await as.get(`order/express/${o.order_id}`, customerToken)).data
    expect(tracking.express.result.list[0].status).toContain('已发货')
  })

  it('"fictitious" keeps no name or number; unpaid, pickup and refund orders are not shipped', async () => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 1 AND refund_status = 0')
    // Sends a name and a number on purpose, to show that they are blanked for this delivery type
    // and not stored.
    const reply = await as.post('admin/order/delivery', {
      order_id: o.order_id,
      delivery_type: 'fictitious',
      delivery_name: 'x',
      delivery_id: 'y',
    })
    expect(reply.status).toBe(200)
    expect(await stmt(shop.db, 'SELECT delivery_type, delivery_name, delivery_id FROM orders WHERE id = ?').get(o.id)).toEqual({
      delivery_type: 'fictitious',
      delivery_name: '',
      delivery_id: '',
    })
    // The three reasons an order cannot be shipped, each with its own message. order() returns the
    // first match by id, so each condition must be narrow enough that no other reason is reported
    // first.
    for (const [where, msg] of [
      ['paid = 0', '订单未支付，不能发货'],
      ['paid = 1 AND shipping_type = 2 AND status = 0', '门店自提订单请核销，无需发货'],
      ['refund_status = 1', '订单售后中，不能发货'],
    ] as const) {
      const x = await order(where)
      expect((await as.post('admin/order/delivery', { order_id: x.order_id, delivery_type: 'fictitious' })).msg).toBe(msg)
    }
  })
})

describe('pickup write-off', () => {
  it('looks a code up, writes it off once and awards the points; unknown codes are refused', async () => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 2')
    // Plants 12 points to earn, which must be credited at write-off and not at look-up.
    await stmt(shop.db, 'UPDATE orders SET gain_integral = 12 WHERE id = ?').run(o.id)
    const points = (await user(o.uid)).integral
    expect(o.verify_code).toMatch(/^\d{12}$/)
    // The spaces around the code are deliberate; the service has to ignore them.
    const found = await as.post('admin/order/verific', { verify_code: ` ${o.verify_code} `, is_confirm: 0 })
    expect([found.status, found.data.order_id]).toEqual([200, o.order_id])
    const unknown = await as.post('admin/order/verific', { verify_code: '000000000000', is_confirm: 0 })
    expect([unknown.status, unknown.msg]).toEqual([400, '核销码不存在'])
    const done = await as.post('admin/order/verific', { verify_code: o.verify_code, is_confirm: 1 })
    expect(done.msg).toBe('核销成功')
    expect((await reread(o.id)).status).toBe(2)
    expect((await user(o.uid)).integral).toBe(points + 12)
    // Tries confirming first and looking up second: once used, a code is refused for both, and the
    // buyer's points stay at the single award of 12.
    for (const is_confirm of [1, 0]) {
      const twice = await as.post('admin/order/verific', { verify_code: o.verify_code, is_confirm })
      expect([twice.status, twice.msg]).toEqual([400, '该订单已核销'])
    }
    expect((await user(o.uid)).integral).toBe(points + 12)
    // The customer's view shows type 3 where the stored status is 2.
    expect((await as.get(`order/detail/${o.order_id}`, customerToken)).data._status._type).toBe(3)
  })

  it('two write-offs at the same moment: one succeeds', async () => {
    const o = await order('paid = 1 AND status = 0 AND shipping_type = 2')
    const replies = await Promise.all(
      [1, 2, 3].map(() => as.post('admin/order/verific', { verify_code: o.verify_code, is_confirm: 1 })),
    )
    // Which request wins is left open, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400])
  })
})

describe('figures', () => {
  it('counts the tabs and the paid takings of today; statistics list every day of the range', async () => {
    const home = (await as.get('admin/order/data')).data
    // Compares the counter on the home page with the length of the unpaid tab, which holds as long
    // as that tab fits in the 100 rows asked for.
    const unpaid = (await as.get('admin/order/list?status=0&limit=100')).data.length
    expect(home.unpaid_count).toBe(unpaid)
    // Orders refunded directly (2) or after a return (6) are left out of the takings. The start of
    // the day comes from statRange and the shop's clock, so the test does not depend on the
    // machine's date.
    const paidToday = await stmt(
      shop.db,
      'SELECT COUNT(*) AS n FROM orders WHERE paid = 1 AND refund_status NOT IN (2, 6) AND pay_time >= ?',
    ).get<{ n: number }>(statRange('today', shop.nowSeconds()).from)
    expect(home.today.count).toBe(Number(paidToday!.n))

    const seven = (await as.get('admin/order/statistics?type=price&time=seven')).data
    // Days without orders must be listed too, or the list would be shorter than seven. The daily
    // counts have to add up to the total.
    expect(seven.list).toHaveLength(7)
    expect(seven.list.reduce((s: number, d: { count: number }) => s + d.count, 0)).toBe(seven.count)
    // Both end dates are included and the range crosses a month end. February 2026 has 28 days, so
    // the 27th to 2 March gives four entries.
    const custom = (await as.get('admin/order/statistics?type=order&time=2026/02/27-2026/03/02')).data
    expect(custom.list.map((d: { day: string }) => d.day)).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'])
    // Covers a reversed range, a date that does not exist and a range that is too long. 30
    // February must be refused, not carried over into March as JavaScript's Date would do.
    for (const [time, msg] of [
      ['2026/03/02-2026/02/27', '开始日期不能晚于结束日期'],
      ['2026/02/30-2026/03/02', '请选择正确的时间范围'],
      ['2025/01/01-2026/01/01', '时间范围不能超过92天'],
    ]) {
      expect((await as.get(`admin/order/statistics?type=order&time=${time}`)).msg).toBe(msg)
    }
    expect((await as.get('admin/order/statistics?type=visits&time=seven')).status).toBe(400)
  })
})
