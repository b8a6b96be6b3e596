// Bargaining through the API: starting with the first cut, friends' cuts down to the floor and
// never past it, one cut per friend, one running bargain per product, paying at the floor
// through a buy-now line, cancelling, time running out, racing cuts, and the posters.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { drawCut, helpBargain } from '../src/bargains/service.ts'
import { secondNode } from './engines.ts'
import { callerOf, testEngine, testShop, type Reply, type TestShop } from './helpers.ts'

/**
 * Customers are created with this payment password, and balance payments send it back as payPwd,
 * so both ends have to use this one constant.
 */
const PAY_PWD = '472615'
/**
 * The span is 49.90 - 19.90 = 30.00, or 3000 fen. The owner's start is the first of the 5 cuts,
 * which leaves four for friends; the loop counts and totals below all follow from that.
 */
const CHOCOLATE = 3 // 黑巧克力: 49.90 down to 19.90 in 5 cuts

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(async () => {
  await shop.close()
})

/**
 * Passed as a function because `shop` is assigned in beforeEach, after this line has run; reading
 * it here directly would capture undefined.
 */
const { get, post } = callerOf(
  () => shop,
  () => '',
  '/api/',
)
/**
 * Returns a single row, and T is an unchecked claim about its columns. Callers wrap numeric
 * columns in Number() before comparing, so the assertions don't depend on how an engine hands
 * numbers back.
 */
const q = async <T>(sql: string, ...args: unknown[]) => (await stmt(shop.db, sql).get(...args)) as T

/**
 * Not reset between tests. `++made` is evaluated before the first await in `customer`, so even
 * customers created in parallel get different account names.
 */
let made = 0
/**
 * Returns a customer ready to buy: 100000 fen (1000.00) of balance, a payment password, a default
 * address and a login token.
 */
async function customer(): Promise<{ uid: number; token: string }> {
  const uid = await createUser(shop.db, {
    account: `barg_${++made}`,
    password: 'secret-123',
    payPassword: PAY_PWD,
    now: 1,
    now_money: 100000,
  })
  // Needs the uid, so it runs after createUser. The row is marked is_default because the orders
  // below send addressId 0 instead of naming an address.
  await stmt(
    shop.db,
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)`,
  ).run(uid)
  await stmt(shop.db, 'UPDATE users SET nickname = ? WHERE uid = ?').run(`好友${made}`, uid)
  // Issued on the shop's own clock and valid for 30 days, so advancing that clock by seconds in a
  // test does not log the customer out.
  return { uid, token: (await issueToken(shop.db, uid, 30 * 86400, shop.nowSeconds())).token }
}

/**
 * Without an owner the query is left off and the reply is about the token holder's own bargain;
 * with an owner's uid, a friend sees that owner's bargain.
 */
const detail = (token: string, owner = 0) => get(`bargain/detail/${CHOCOLATE}${owner ? `?bargain=${owner}` : ''}`, token)
/**
 * The token belongs to the friend who cuts, and `owner` is the uid whose bargain gets cheaper.
 */
const help = (token: string, owner: number) => post('bargain/help', { bargainId: CHOCOLATE, bargainUserUid: owner }, token)
/**
 * Rounding is needed because decimal prices are inexact as floats: Number('19.90') * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const fen = (s: string) => Math.round(Number(s) * 100)

/** The owner's bargain cut down to the floor by friends. */
async function atFloor() {
  const owner = await customer()
  expect((await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)).status).toBe(200)
  // Four cuts on top of the one made by starting give the 5 that reach the floor. Each turn
  // creates a new customer because a friend may cut a bargain once.
  for (let i = 0; i < 4; i++) expect((await help((await customer()).token, owner.uid)).status).toBe(200)
  return owner
}

describe('the size of a cut', () => {
  // Each row is a span in fen and a number of cuts. With 3 fen in 5 cuts there is less than one
  // fen per cut, and since a cut takes at least 1 fen, the floor comes by the third cut at the
  // latest.
  it.each([
    [3000, 5],
    [3, 5],
    [1, 1],
    [39900, 20],
  ])('%i fen in %i cuts reaches the floor exactly at the last cut and never before zero', (span, cuts) => {
    // The two constant functions pin the draw to the bottom and the top of its range, so the
    // bounds are tested in every run and not just when Math.random happens to land there.
    for (const random of [() => 0, () => 0.999999, Math.random]) {
      let left = span
      // k is the number of cuts still to come, this one included. At k = 1 the draw has to take
      // all that is left, or the final check on `left` fails.
      for (let k = cuts; k >= 1 && left > 0; k--) {
        const c = drawCut(left, k, random)
        expect(c).toBeGreaterThanOrEqual(1)
        expect(c).toBeLessThanOrEqual(left)
        left -= c
      }
      expect(left).toBe(0)
    }
  })
})

describe(`bargaining on ${testEngine.name}`, () => {
  it('starts once per product, friends cut once each, and the floor is reached and never passed', async () => {
    const owner = await customer()
    const started = await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)
    expect(started.status, started.msg).toBe(200)
    expect(fen(started.data.price)).toBeGreaterThan(0)
    // Refused while the first bargain is still running; later tests show that a paid or a
    // cancelled one frees the owner to start again.
    expect((await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)).msg).toBe('您已参与该砍价活动')
    expect((await help(owner.token, owner.uid)).msg).toBe('不能给自己砍价')

    const friend = await customer()
    // Read before the friend cuts, so the flag still says he may help; the same flag is expected
    // to be false after his cut.
    const before = (await detail(friend.token, owner.uid)).data
    expect(before).toMatchObject({ bargainUid: owner.uid, userBargainStatusHelp: true, statusPay: 0 })
    expect((await help(friend.token, owner.uid)).status).toBe(200)
    expect((await help(friend.token, owner.uid)).msg).toBe('您已经帮忙砍过了')
    // a friend who has cut may not cut again, whatever is left
    expect((await detail(friend.token, owner.uid)).data).toMatchObject({ userBargainStatusHelp: false })

    // Three more friends make 1 (start) + 1 + 3 = 5 cuts, which brings the price to the floor.
    for (let i = 0; i < 3; i++) expect((await help((await customer()).token, owner.uid)).status).toBe(200)
    const done = (await detail(owner.token)).data
    // `price` is what is left to cut and `alreadyPrice` what has been cut: 49.90 - 19.90 = 30.00.
    // The count of 4 matches the four friends, so the owner's opening cut is not in it.
    expect(done.bargainUserHelpInfo).toMatchObject({ price: '0.00', alreadyPrice: '30.00', pricePercent: 100, count: 4 })
    expect(done).toMatchObject({ statusPay: 1, userBargainStatus: true })
    expect(done.bargainInfo).toMatchObject({ price: '19.90', min_price: '19.90' })
    // This friend has not cut yet, so the refusal comes from the floor having been reached and not
    // from the one-cut rule.
    expect((await help((await customer()).token, owner.uid)).msg).toBe('已砍至最低价')

    const helpers = await post(
      'bargain/help/list',
      { bargainId: CHOCOLATE, bargainUserUid: owner.uid, page: 1, limit: 3 },
      owner.token,
    )
    expect(helpers.data.list).toHaveLength(3)
    // limitStatus tells the client whether the list has ended: false after a full page of 3, true
    // after the shorter second page.
    expect(helpers.data.limitStatus).toBe(false)
    const rest = await post(
      'bargain/help/list',
      { bargainId: CHOCOLATE, bargainUserUid: owner.uid, page: 2, limit: 3 },
      owner.token,
    )
    expect(rest.data).toMatchObject({ limitStatus: true })
    // The two pages add up to the whole 3000 fen, so the list holds the owner's opening cut as
    // well as the friends' four. Summing in whole fen keeps the comparison exact.
    const cuts = [...helpers.data.list, ...rest.data.list].map((h: { price: string }) => fen(h.price))
    expect(cuts.reduce((a, b) => a + b, 0)).toBe(3000)
  })

  it('pays the floor price through a buy-now line only at the floor, and shows paid as statusPay 3', async () => {
    // Takes the cheapest variant of the product. The column name is quoted because UNIQUE is an
    // SQL keyword.
    const unique = (
      await q<{ unique: string }>('SELECT "unique" FROM product_values WHERE product_id = 26 ORDER BY price LIMIT 1')
    ).unique
    const line = { productId: 26, cartNum: 1, new: 1, uniqueId: unique, bargainId: CHOCOLATE }
    // This customer has only started, with four cuts still to go, so the cart itself turns the
    // line away.
    const early = await customer()
    await post('bargain/start', { bargainId: CHOCOLATE }, early.token)
    expect((await post('cart/add', line, early.token)).msg).toBe('请先砍到最低价')

    const owner = await atFloor()
    // an unpaid order of the bargain first: a second order of it is refused until that one is paid
    const waiting = await post('cart/add', line, owner.token)
    const waitingConf = await post('order/confirm', { cartId: String(waiting.data.cartId) }, owner.token)
    // Choosing 'weixin' creates the order without paying it, which is the state the next attempt
    // has to run into.
    const unpaid = await post(
      `order/create/${waitingConf.data.orderKey}`,
      { addressId: 0, couponId: 0, useIntegral: false, shipping_type: 1, from: 'app', mark: '', payType: 'weixin' },
      owner.token,
    )
    expect(unpaid.status, unpaid.msg).toBe(200)
    // Adding to the cart and confirming are still possible with an unpaid order waiting; the
    // refusal is expected from order/create.
    const again = await post('cart/add', line, owner.token)
    const againConf = await post('order/confirm', { cartId: String(again.data.cartId) }, owner.token)
    const refused = await post(
      `order/create/${againConf.data.orderKey}`,
      { addressId: 0, couponId: 0, useIntegral: false, shipping_type: 1, from: 'app', mark: '', payType: 'yue', payPwd: PAY_PWD },
      owner.token,
    )
    expect(refused.msg).toBe('您已有该砍价的待付款订单，请先支付')
    // Drops the unpaid order straight in the database. While it stood, the creation below would be
    // refused like the one above.
    await stmt(shop.db, 'UPDATE orders SET is_del = 1, is_cancel = 1 WHERE order_id = ?').run(unpaid.data.result.orderId)

    const added = await post('cart/add', line, owner.token)
    expect(added.status, added.msg).toBe(200)
    const conf = await post('order/confirm', { cartId: String(added.data.cartId) }, owner.token)
    expect(conf.status, conf.msg).toBe(200)
    const created = await post(
      `order/create/${conf.data.orderKey}`,
      { addressId: 0, couponId: 0, useIntegral: false, shipping_type: 1, from: 'app', mark: '', payType: 'yue', payPwd: PAY_PWD },
      owner.token,
    )
    expect(created.status, created.msg).toBe(200)
    // The value read is the total_price column under the alias pay_price, not the orders column of
    // that name. It must be the floor price, 19.90 = 1990 fen.
    const o = await q<{ pay_price: number; paid: number }>(
      'SELECT total_price AS pay_price, paid FROM orders WHERE order_id = ?',
      created.data.result.orderId,
    )
    expect(o).toMatchObject({ paid: 1 })
    expect(Number(o.pay_price)).toBe(1990)
    expect((await detail(owner.token)).data.statusPay).toBe(3)
    expect((await get('bargain/user/list?page=1&limit=10', owner.token)).data[0]).toMatchObject({ status: 3, is_del: 0 })
    // paid, so the owner may bargain again
    expect((await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)).status).toBe(200)
  })

  it('cancels only a running bargain, and a bargain past its end is over', async () => {
    const owner = await customer()
    await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)
    expect((await post('bargain/user/cancel', { bargainId: CHOCOLATE }, owner.token)).status).toBe(200)
    expect((await post('bargain/user/cancel', { bargainId: CHOCOLATE }, owner.token)).msg).toBe('只能取消进行中的砍价')
    const records = (await get('bargain/user/list', owner.token)).data
    // A cancelled bargain is stored as status 2 with is_del 1. One that ran out of time, further
    // down, has the same status but is_del 0, so that flag is what tells them apart.
    expect(records[0]).toMatchObject({ status: 2, is_del: 1, bargain_id: CHOCOLATE })

    expect((await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)).status).toBe(200)
    // Moves the end to 10 seconds from now; the status filter leaves the cancelled record alone.
    // Advancing by 11 then puts the clock one second past it.
    await stmt(shop.db, 'UPDATE bargain_users SET end_time = ? WHERE uid = ? AND status = 1').run(
      shop.nowSeconds() + 10,
      owner.uid,
    )
    shop.advance(11)
    expect((await help((await customer()).token, owner.uid)).msg).toBe('好友的砍价不存在或已结束')
    expect((await post('bargain/user/cancel', { bargainId: CHOCOLATE }, owner.token)).msg).toBe('只能取消进行中的砍价')
    // The first entry is now the second bargain (is_del 0 instead of 1), so the newest record is
    // listed first.
    expect((await get('bargain/user/list', owner.token)).data[0]).toMatchObject({ status: 2, is_del: 0 })
  })

  it('racing cuts at the last step stop at the floor, and one friend racing himself cuts once', async () => {
    const owner = await customer()
    await post('bargain/start', { bargainId: CHOCOLATE }, owner.token)
    // Start plus three friends makes four cuts, leaving exactly one for the race.
    for (let i = 0; i < 3; i++) await help((await customer()).token, owner.uid)
    // Created beforehand so that nothing but the cuts themselves runs in the race.
    const friends = await Promise.all([customer(), customer(), customer()])
    // On Postgres every second call goes through a separate node's database handle, so the rule
    // has to hold between nodes too; on another engine all calls share shop.db.
    const other = testEngine.name === 'postgres' ? secondNode() : null
    const now = shop.nowSeconds()
    try {
      // Both outcomes resolve, to 'ok' or to the error message. A rejected call would otherwise
      // end Promise.all early, while other cuts were still running on a handle about to be
      // destroyed.
      const tries = friends.map((f, i) =>
        helpBargain(i % 2 && other ? other : shop.db, f.uid, CHOCOLATE, owner.uid, now).then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      )
      const results = await Promise.all(tries)
      expect(results.filter((r) => r === 'ok').length).toBeGreaterThanOrEqual(1)
      const row = await q<{ cut_price: number }>('SELECT cut_price FROM bargain_users WHERE uid = ?', owner.uid)
      // The stored total is the real check: the racing cuts together may take what was left of the
      // 3000 fen and not one fen more.
      expect(Number(row.cut_price)).toBe(3000)

      // A fresh bargain is needed because friends[0] may already have used his cut on the first
      // one.
      const second = await customer()
      await post('bargain/start', { bargainId: CHOCOLATE }, second.token)
      const twice = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          helpBargain(i % 2 && other ? other : shop.db, friends[0]!.uid, CHOCOLATE, second.uid, now).then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        ),
      )
      expect(twice.filter((r) => r === 'ok')).toHaveLength(1)
      // Counts the stored cuts too, so a duplicate row would be caught even if only one call had
      // reported success.
      const cuts = await q<{ n: number }>(
        'SELECT COUNT(*) AS n FROM bargain_cuts c JOIN bargain_users u ON u.id = c.bargain_user_id WHERE u.uid = ? AND c.uid = ?',
        second.uid,
        friends[0]!.uid,
      )
      expect(Number(cuts.n)).toBe(1)
    } finally {
      // In a finally block because afterEach closes just the shop; a failed expectation would
      // otherwise leave this handle open.
      await other?.destroy()
    }
  })

  it('draws the share posters of a bargain and of a group as pictures with a QR code', async () => {
    const owner = await customer()
    const poster: Reply = await get(`bargain/poster/${CHOCOLATE}`, owner.token)
    expect(poster.status).toBe(200)
    // The poster reply carries a URL and not the picture, so the picture is fetched in a second
    // request.
    const pic = await shop.app.inject({ url: poster.data.url })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('黑巧克力')
    expect(pic.body).toMatch(/<svg x="400"[^>]*viewBox/) // the QR code inside
    expect((await get('bargain/poster/999', owner.token)).msg).toBe('砍价活动不存在或已结束')
    const pink = await q<{ id: number }>('SELECT id FROM pinks ORDER BY id LIMIT 1')
    const group: Reply = await get(`combination/poster/${pink.id}`)
    expect((await shop.app.inject({ url: group.data.url })).body).toContain('拼团价')
  })
})
