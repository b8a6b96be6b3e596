/*
 * Follows commission from the binding of a friend to a paid order, its release, refund or
 * withdrawal, and the lists and rankings built on it. Tests mostly act through the API and use the
 * database for set-up and for reading balances. A friend has to be bound before buying, because
 * the payment is what credits the promoters. Stored amounts are in fen, while the API mostly
 * answers with yuan as text. Time moves by advancing the shop's clock, which also outdates tokens,
 * so they are issued anew after a jump of days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { addRecord } from '../src/referral/service.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

const FLOUR = 12 // no dimensions, 19.90
const PAY_PWD = '472615'
const DAY = 86400

let shop: TestShop
/**
 * Keeps counting across tests and makes every account name different.
 */
let n = 0

beforeEach(async () => {
  shop = await testShop()
})
afterEach(async () => {
  await shop.close()
})

/**
 * The shop is passed as a function because beforeEach replaces it; a plain value would be read
 * before any shop exists.
 */
const { get, post } = callerOf(
  () => shop,
  () => '',
  '/api/',
)

/**
 * Creates an account and a token good for an hour of shop time. The uid serves for binding friends
 * and for reading the balance; money is in fen.
 */
async function customer(opts: { promoter?: boolean; money?: number; nickname?: string } = {}) {
  const uid = await createUser(shop.db, {
    account: `ref_${++n}`,
    nickname: opts.nickname ?? `好友${n}`,
    password: 'secret-123',
    payPassword: PAY_PWD,
    now: 1,
    now_money: opts.money ?? 0,
  })
  if (opts.promoter) await stmt(shop.db, 'UPDATE users SET is_promoter = 1 WHERE uid = ?').run(uid)
  const token = (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token
  return { uid, token }
}

/**
 * Takes one bag of flour from cart to paid order and returns the order id. The customer needs
 * enough balance, as the last step pays from it.
 */
async function buyFlour(c: { uid: number; token: string }): Promise<string> {
  const token = c.token
  const unique = (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = ?').get<{ unique: string }>(FLOUR))!
    .unique
  const added = await post('cart/add', { productId: FLOUR, cartNum: 1, new: 1, uniqueId: unique }, token)
  expect(added.status, added.msg).toBe(200)
  const conf = await post('order/confirm', { cartId: String(added.data.cartId) }, token)
  expect(conf.status, conf.msg).toBe(200)
  // Runs on every purchase, also when a customer buys twice; a row that breaks a unique constraint
  // is skipped instead of failing the test.
  await stmt(
    shop.db,
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
     VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, 1)
     ON CONFLICT DO NOTHING`,
  ).run(c.uid)
  // The order is created unpaid and paid in a separate request, so a test can send that payment
  // again for the same order id.
  const created = await post(
    `order/create/${conf.data.orderKey}`,
    { addressId: 0, couponId: 0, useIntegral: false, shipping_type: 1, from: 'app', mark: '', payType: 'offline' },
    token,
  )
  expect(created.status, created.msg).toBe(200)
  const orderId = created.data.result.orderId as string
  const paid = await post('order/pay', { uni: orderId, paytype: 'yue', payPwd: PAY_PWD }, token)
  expect(paid.status, paid.msg).toBe(200)
  return orderId
}

/**
 * Commission balance in fen, frozen part included.
 */
const balance = async (uid: number) =>
  (await stmt(shop.db, 'SELECT brokerage_price FROM users WHERE uid = ?').get<{ brokerage_price: number }>(uid))!.brokerage_price

describe('commission on a friend’s paid order', () => {
  it('pays both levels once, frozen for broken_day days, then withdrawable', async () => {
    const top = await customer({ promoter: true })
    const mid = await customer({ promoter: true })
    const buyer = await customer({ money: 100000 })
    // The buyer is bound to mid and mid to top, so one purchase reaches two levels.
    expect((await post('user/spread', { puid: top.uid, code: 0 }, mid.token)).data.bound).toBe(true)
    expect((await post('user/spread', { puid: mid.uid, code: 0 }, buyer.token)).data.bound).toBe(true)

    const orderId = await buyFlour(buyer)
    const price = (await stmt(shop.db, 'SELECT pay_price FROM orders WHERE order_id = ?').get<{ pay_price: number }>(orderId))!
      .pay_price
    // The friend's direct promoter gets 10 % and the one above 5 %, both rounded down to whole
    // fen. A price of 2790 gives 279 and, from 139.5, 139.
    expect(await balance(mid.uid)).toBe(Math.floor(price * 0.1))
    expect(await balance(top.uid)).toBe(Math.floor(price * 0.05))
    // A second payment attempt neither pays nor credits again.
    expect((await post('order/pay', { uni: orderId, paytype: 'yue', payPwd: PAY_PWD }, buyer.token)).status).toBe(400)
    expect(await balance(mid.uid)).toBe(Math.floor(price * 0.1))

    const info = (await get('user', mid.token)).data
    // While the commission is frozen it is all in broken_commission, and nothing can be withdrawn
    // yet.
    expect(info).toMatchObject({ commissionCount: '0.00', broken_day: 7 })
    expect(Number(info.broken_commission)).toBeCloseTo(Math.floor(price * 0.1) / 100)
    // One second past the seven days, so the result does not hang on how the exact end of the
    // freeze is treated.
    shop.advance(7 * DAY + 1)
    // The old token lasted an hour and has run out on the advanced clock.
    mid.token = (await issueToken(shop.db, mid.uid, 3600, shop.nowSeconds())).token
    const later = (await get('user', mid.token)).data
    expect(later).toMatchObject({ broken_commission: '0.00', commissionCount: later.brokerage_price })

    const months = (await get('spread/commission/3?page=0&limit=8', mid.token)).data
    expect(months).toHaveLength(1)
    // pm 1 marks a credit; the refund tests below look for 0, the deduction.
    expect(months[0].list).toEqual([expect.objectContaining({ title: '获得推广佣金', pm: 1, number: later.brokerage_price })])
    expect((await get('spread/count/3', mid.token)).data.count).toBe(later.brokerage_price)
    const orders = (await get('spread/order?page=1&limit=10', mid.token)).data
    expect(orders).toEqual([expect.objectContaining({ order_id: orderId, brokerage: later.brokerage_price })])
  })

  it('pays nobody who is not a promoter in mode 1', async () => {
    // Bound just like a promoter would be, but without the is_promoter flag, so the friend's
    // purchase has to leave the balance at 0.
    const plain = await customer()
    const buyer = await customer({ money: 100000 })
    await post('user/spread', { puid: plain.uid, code: 0 }, buyer.token)
    await buyFlour(buyer)
    expect(await balance(plain.uid)).toBe(0)
  })
})

describe('commission of a refunded order', () => {
  /** The buyer asks for the whole order back and the staff refunds it. */
  async function refundWhole(buyer: { token: string }, orderId: string) {
    // The buyer's request has to come first, and the staff then refunds the same order.
    const asked = await post(
      'order/refund/verify',
      { text: '', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: orderId },
      buyer.token,
    )
    expect(asked.status, asked.msg).toBe(200)
    // Logs in at the time of the refund, so the staff token is valid even after the clock has
    // moved.
    const staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    // pay_price is in fen and the staff route takes yuan, hence the division: 2790 is sent as
    // 27.9.
    const pay = (await stmt(shop.db, 'SELECT pay_price FROM orders WHERE order_id = ?').get<{ pay_price: number }>(orderId))!
    const done = await post('admin/order/refund', { order_id: orderId, price: pay.pay_price / 100, type: 1 }, staff)
    expect(done.msg).toBe('退款成功')
  }

  // spentFen: what the promoter had already exchanged or withdrawn of it before the refund
  it.each([
    ['still frozen', 0, false],
    ['free but not paid out', 0, true],
    ['partly exchanged already', 3, false],
    ['wholly paid out already', 1_000_000, true],
  ])('takes back what the balance still holds of it (%s), once, never below zero', async (_, spentFen, unfrozen) => {
    const top = await customer({ promoter: true })
    const mid = await customer({ promoter: true })
    const buyer = await customer({ money: 100000 })
    await post('user/spread', { puid: top.uid, code: 0 }, mid.token)
    await post('user/spread', { puid: mid.uid, code: 0 }, buyer.token)
    const orderId = await buyFlour(buyer)
    const earned = await balance(mid.uid)
    // Capped at what was earned, so the huge figure in the last case simply means all of it. With
    // 279 earned, 3 leaves 276 on the balance and 1000000 leaves 0.
    const spent = Math.min(spentFen, earned)
    // Lowers the balance directly and writes no record, so the commission lists still show the
    // full credit.
    await stmt(shop.db, 'UPDATE users SET brokerage_price = brokerage_price - ? WHERE uid = ?').run(spent, mid.uid)
    if (unfrozen) {
      shop.advance(7 * DAY + 1)
      // The buyer sends the refund request, so this token has to be renewed after the jump. Mid's
      // is renewed further down, before it is used.
      buyer.token = (await issueToken(shop.db, buyer.uid, 3600, shop.nowSeconds())).token
    }

    await refundWhole(buyer, orderId)
    // Zero in all four cases: the refund takes what is left, and where everything was paid out it
    // takes nothing and does not go negative.
    expect(await balance(mid.uid)).toBe(0)
    // Nothing of the upper level's share was spent, so all of it is taken back.
    expect(await balance(top.uid)).toBe(0)
    mid.token = (await issueToken(shop.db, mid.uid, 3600, shop.nowSeconds())).token
    expect((await get('user', mid.token)).data).toMatchObject({
      brokerage_price: '0.00',
      broken_commission: '0.00',
      commissionCount: '0.00',
    })
    const lines = (await get('spread/commission/3?page=0&limit=8', mid.token)).data[0].list as {
      title: string
      pm: number
      number: string
    }[]
    // A balance that was already empty must leave no deduction line at all, not one of 0.00.
    const takenBack = lines.filter((l) => l.pm === 0)
    expect(takenBack).toEqual(
      earned > spent ? [expect.objectContaining({ title: '订单退款扣除佣金', number: ((earned - spent) / 100).toFixed(2) })] : [],
    )
    // The total is credits less deductions, which equals the part already paid out: 2.79 - 2.76 =
    // 0.03 in the partly exchanged case.
    expect((await get('spread/count/3', mid.token)).data.count).toBe((spent / 100).toFixed(2))
    // The refunded order stays in the promoter's order list.
    expect((await get('spread/order?page=1&limit=10', mid.token)).data).toHaveLength(1)
  })

  it('leaves other orders’ frozen commission counted as frozen', async () => {
    const mid = await customer({ promoter: true })
    const buyer = await customer({ money: 100000 })
    await post('user/spread', { puid: mid.uid, code: 0 }, buyer.token)
    const refunded = await buyFlour(buyer)
    // Commission of a single purchase, read before the second one. Both purchases are alike, so
    // this is also what must remain after one is refunded.
    const one = await balance(mid.uid)
    await buyFlour(buyer)
    await refundWhole(buyer, refunded)
    mid.token = (await issueToken(shop.db, mid.uid, 3600, shop.nowSeconds())).token
    const info = (await get('user', mid.token)).data
    // Compared loosely, because turning yuan text into fen goes through floating point.
    expect(Number(info.brokerage_price) * 100).toBeCloseTo(one)
    // The whole remainder belongs to the second order and is still frozen; a refund that also
    // released this part would show up in commissionCount.
    expect(info).toMatchObject({ broken_commission: info.brokerage_price, commissionCount: '0.00' })
  })
})

describe('commission records', () => {
  it('pages by an offset of month groups and refuses an unknown kind', async () => {
    const p = await customer({ promoter: true })
    // Mid-January plus steps of 31 days gives nine different months, from 15 January to 20
    // September, far enough from month ends for the time zone not to matter.
    const base = Date.UTC(2025, 0, 15) / 1000
    for (let m = 0; m < 9; m++)
      await addRecord(shop.db, { uid: p.uid, type: 3, pm: 1, title: '获得推广佣金', number: 100 + m, now: base + m * 31 * DAY })
    const first = (await get('spread/commission/3?page=0&limit=8', p.token)).data
    // Here page is the number of month groups to skip, not a page number: 8 skips the eight groups
    // already read and leaves the ninth.
    const next = (await get('spread/commission/3?page=8&limit=8', p.token)).data
    expect(first).toHaveLength(8)
    expect(next).toHaveLength(1)
    // Newest month first, so the one left for the second request is January.
    expect(first[0].time).toBe('2025年09月')
    expect(next[0].time).toBe('2025年01月')
    // 100 + 101 + ... + 108 is 936 fen. The total covers all nine months, not one page of them.
    expect((await get('spread/count/3', p.token)).data.count).toBe('9.36')
    for (const bad of ['spread/commission/7?page=0&limit=8', 'spread/count/abc'])
      expect(await get(bad, p.token)).toMatchObject({ status: 400, msg: '参数错误' })
  })
})

describe('withdrawal', () => {
  // Sets the balance without writing a commission record, so none of it is frozen and the whole
  // sum can be withdrawn.
  async function withdrawable(fen: number) {
    const p = await customer({ promoter: true })
    await stmt(shop.db, 'UPDATE users SET brokerage_price = ? WHERE uid = ?').run(fen, p.uid)
    return p
  }
  // A valid request in yuan; the bank cases below spoil one field each, so the message can be
  // traced to that field.
  const bank = { extract_type: 'bank', name: '张三', cardnum: '6222020000000000', bankname: '招商银行', money: '20' }

  it.each([
    [{ ...bank, name: '' }, '请填写持卡人姓名'],
    [{ ...bank, cardnum: '' }, '请填写正确的卡号'],
    [{ ...bank, bankname: '请选择银行' }, '请选择银行'],
    [{ extract_type: 'weixin', name: '', money: '20' }, '请填写微信号'],
    [{ extract_type: 'alipay', name: '', money: '20' }, '请填写账号'],
    [{ extract_type: 'cash', name: 'x', money: '20' }, '请选择提现方式'],
    [{ ...bank, money: '' }, '请填写提现金额'],
    [{ ...bank, money: '1e3' }, '提现金额必须为数字'],
    [{ ...bank, money: '9.99' }, '提现金额不能低于10.00'],
    [{ ...bank, money: '50.01' }, '提现金额不能大于可提现金额'],
  ])('refuses %o with “%s” and takes nothing', async (body, msg) => {
    // 5000 fen is 50.00. The amounts 9.99 and 50.01 thus miss the minimum and the balance by one
    // fen. 1e3 is refused although JavaScript's Number would read it as 1000.
    const p = await withdrawable(5000)
    expect(await post('extract/cash', body, p.token)).toMatchObject({ status: 400, msg })
    expect(await balance(p.uid)).toBe(5000)
  })

  it('opens one waiting withdrawal per channel, never from frozen commission', async () => {
    const p = await withdrawable(5000)
    expect((await post('extract/cash', { ...bank, money: '10' }, p.token)).status).toBe(200)
    expect(await post('extract/cash', { ...bank, money: '10' }, p.token)).toMatchObject({
      status: 400,
      msg: '您有一笔提现正在审核中，请耐心等待',
    })
    // Another channel is open while the bank withdrawal is still waiting.
    const wx = { extract_type: 'weixin', name: 'wx_zs', weixin: 'wx_zs', qrcode_url: '', money: '10' }
    expect((await post('extract/cash', wx, p.token)).status).toBe(200)
    // 5000 less two accepted withdrawals of 1000; the refused one in between took nothing.
    expect(await balance(p.uid)).toBe(3000)
    const rows = await stmt(shop.db, 'SELECT extract_type, money, status FROM brokerage_extracts WHERE uid = ? ORDER BY id').all(
      p.uid,
    )
    // Two rows with status 0, the waiting state, and none for the refusal.
    expect(rows).toEqual([
      { extract_type: 'bank', money: 1000, status: 0 },
      { extract_type: 'weixin', money: 1000, status: 0 },
    ])
    // 25.00 of the remaining 30.00 is still frozen.
    await addRecord(shop.db, {
      uid: p.uid,
      type: 3,
      pm: 1,
      title: '获得推广佣金',
      number: 2500,
      frozenUntil: shop.nowSeconds() + DAY,
      now: shop.nowSeconds(),
    })
    // Just 5.00 is free, less than the 10.00 asked for. Alipay has no waiting withdrawal yet, so
    // the refusal can come from the balance alone.
    expect(await post('extract/cash', { extract_type: 'alipay', name: 'zs', money: '10' }, p.token)).toMatchObject({
      status: 400,
      msg: '提现金额不能大于可提现金额',
    })
  })

  it('offers the banks and the minimum', async () => {
    // The banks and the minimum are told even to a customer with nothing to withdraw.
    const p = await withdrawable(0)
    expect((await get('extract/bank', p.token)).data).toMatchObject({
      minPrice: '10.00',
      extractBank: expect.arrayContaining(['招商银行']),
    })
  })
})

describe('friends', () => {
  // Builds a small tree: a and b are friends of me, and c is a friend of a. The members differ in
  // friends and orders, which gives the sort tests a known first name.
  async function team() {
    const me = await customer({ promoter: true })
    const a = await customer({ nickname: '阿甲', money: 100000 })
    const b = await customer({ nickname: '百分_100%' })
    const c = await customer({ nickname: '丙' })
    for (const [who, to] of [
      [a, me],
      [b, me],
      [c, a],
    ] as const)
      await post('user/spread', { puid: to.uid, code: 0 }, who.token)
    // Bought after the bindings. This is the team's single order, so a has 1 and b has 0.
    await buyFlour(a)
    return { me, a, b, c }
  }

  it('lists two levels, searches names literally and sorts by the six orders only', async () => {
    const { me } = await team()
    const first = (await get('spread/people?page=1&limit=20&grade=0&keyword=&sort=', me.token)).data
    // total counts the two direct friends and totalLevel the one friend of a friend.
    expect(first).toMatchObject({ total: 2, totalLevel: 1 })
    // Grade 1 is the second level, where c is alone; grade 0 above was the first.
    const second = (await get('spread/people?page=1&limit=20&grade=1&keyword=&sort=', me.token)).data
    expect(second.list.map((f: { nickname: string }) => f.nickname)).toEqual(['丙'])
    // As a wildcard the percent sign would find both friends; taken literally it finds the one
    // whose name contains it.
    const found = (await get(`spread/people?page=1&limit=20&grade=0&keyword=${encodeURIComponent('%')}&sort=`, me.token)).data
    expect(found.list.map((f: { nickname: string }) => f.nickname)).toEqual(['百分_100%'])
    // Tries four of the allowed orders. With one friend and one order, a leads when sorting down;
    // b has neither and leads when sorting up.
    for (const [sort, firstName] of [
      ['childCount DESC', '阿甲'],
      ['childCount ASC', '百分_100%'],
      ['orderCount DESC', '阿甲'],
      ['numberCount ASC', '百分_100%'],
    ] as const) {
      const r = (await get(`spread/people?page=1&limit=20&grade=0&sort=${encodeURIComponent(sort)}`, me.token)).data
      // The sort is given as the message, so a failure says which pass of the loop it was.
      expect(r.list[0].nickname, sort).toBe(firstName)
    }
    const a = first.list.find((f: { nickname: string }) => f.nickname === '阿甲')
    expect(a).toMatchObject({ childCount: 1, orderCount: 1 })
  })

  // A sort must match an allowed one exactly: a missing direction, lower case, another column or
  // added SQL is refused, not ignored.
  it.each(['uid DESC', 'childCount', 'childCount DESC; DROP TABLE users', 'nickname ASC', 'childcount desc'])(
    'refuses the sort %s',
    async (sort) => {
      const me = await customer({ promoter: true })
      expect(await get(`spread/people?page=1&limit=20&grade=0&sort=${encodeURIComponent(sort)}`, me.token)).toMatchObject({
        status: 400,
        msg: '参数错误',
      })
    },
  )
})

describe('rankings', () => {
  it('ranks commission of the week and the month and tells the caller’s place', async () => {
    // None of the three is a promoter; their places come from the commission records alone.
    const [x, y, z] = [await customer(), await customer(), await customer()]
    const now = shop.nowSeconds()
    const start = new Date(now * 1000)
    start.setHours(0, 0, 0, 0)
    start.setDate(1)
    // Midnight on the first of the month in the time zone of the test process. Ten seconds earlier
    // belongs to the month before.
    const monthStart = start.getTime() / 1000
    await addRecord(shop.db, { uid: x.uid, type: 3, pm: 1, title: 't', number: 300, now })
    await addRecord(shop.db, { uid: y.uid, type: 3, pm: 1, title: 't', number: 500, now })
    // Earned last month: in neither ranking.
    await addRecord(shop.db, { uid: z.uid, type: 3, pm: 1, title: 't', number: 900, now: monthStart - 10 })
    const week = (await get('rank/brokerage?page=1&limit=10&type=week', x.token)).data
    expect(week.rank.map((r: { uid: number }) => r.uid)).toEqual([y.uid, x.uid])
    // Places count from 1, so x with 300 comes second after y with 500. A caller without a place
    // gets 0, as z does for the month.
    expect(week.position).toBe(2)
    expect((await get('rank/brokerage?page=1&limit=10&type=month', z.token)).data.position).toBe(0)
    expect(await get('rank/brokerage?page=1&limit=10&type=year', z.token)).toMatchObject({ status: 400, msg: '参数错误' })
  })

  it('ranks promoters by the friends they brought in', async () => {
    const [p, q] = [await customer(), await customer()]
    // Every binding uses a fresh customer, so p ends up with two friends and q with one.
    for (const to of [p, p, q]) await post('user/spread', { puid: to.uid, code: 0 }, (await customer()).token)
    const rank = (await get('rank/promoter?page=1&limit=20&type=week', p.token)).data
    // Checks the first two places and ignores whatever may follow them.
    expect(rank.slice(0, 2)).toEqual([
      expect.objectContaining({ uid: p.uid, count: 2 }),
      expect.objectContaining({ uid: q.uid, count: 1 }),
    ])
  })
})

describe('posters and code', () => {
  it('draws the posters and the QR code with the caller’s referral link', async () => {
    const p = await customer()
    const banners = (await get('spread/banner', p.token)).data
    expect(banners).toHaveLength(3)
    // The poster's address is requested from the same app without a token, as a browser does for
    // an image.
    const res = await shop.app.inject({ url: banners[2].poster })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    // every element's attributes once: a repeated one makes the browser refuse the picture
    for (const tag of res.body.match(/<[a-z]+\b[^>]*>/g) ?? []) {
      // Collects the names before each equals sign in the tag. A repeated name makes the set
      // smaller than the list, and the start of the tag is shown as the message.
      const names = [...tag.matchAll(/\s([a-zA-Z:-]+)=/g)].map((m) => m[1])
      expect(new Set(names).size, tag.slice(0, 60)).toBe(names.length)
    }
    const ewm = (await get('spread/qrcode', p.token)).data
    // The link has to end with the caller's uid, so a longer number that merely begins with it
    // does not pass.
    expect(ewm.link).toMatch(new RegExp(`/#/pages/index/index\\?spread=${p.uid}$`))
    expect((await shop.app.inject({ url: ewm.img })).statusCode).toBe(200)
    // With an empty token the body's status is 410000, not the 400 of a bad parameter.
    expect((await get('spread/banner', '')).status).toBe(410000)
  })
})
