/*
 * Checks how a customer reviews the lines of a received order and how those reviews show on the
 * product, using a shop created anew for each test. Lines are found by an SQL condition on the
 * demo orders, then reviewed through the API by their `unique` value. Posting a review changes
 * three things that the tests follow: the line's `is_reply` mark, the order's state, and the
 * figures and lists of the product. Product pages and review lists are read with a blank token, as
 * a visitor would see them.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { bearer, callerOf, multipart, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())

const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

interface Line {
  unique: string
  product_id: number
  order_id: string
}
/** The lines of the demo customer's first order matching `where`. */
async function linesWhere(where: string): Promise<Line[]> {
  // MIN(id) fixes one order first, so the lines returned belong together; without it, lines of
  // several matching orders would be mixed. No match gives an empty array, and the tests then fail
  // on `line!`.
  return stmt(
    shop.db,
    `SELECT l."unique", l.product_id, o.order_id FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.id = (SELECT MIN(id) FROM orders WHERE is_del = 0 AND ${where}) ORDER BY l.id`,
  ).all<Line>()
}
/**
 * Orders with status 2 are received and report state 3, the state in which a review is accepted.
 */
const received = () => linesWhere('paid = 1 AND status = 2 AND refund_status = 0 AND seckill_id = 0')
const stateOf = async (uni: string) => (await get(`order/detail/${uni}`)).data._status._type as number

async function uploaded(): Promise<string> {
  const body = multipart({ name: 'p.png', type: 'image/png', data: await QRCode.toBuffer('review', { type: 'png', width: 64 }) })
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
  return res.json().data.url as string
}

describe('reviewing a line', () => {
  it('hands the line to review, posts its review once, and the order completes; the review shows on the product', async () => {
    const [line] = await received()
    // The line is addressed by its `unique` value, the same key that posts the review later.
    const got = await post('order/product', { unique: line!.unique })
    expect(got.data.cart_num).toBe(1)
    expect(got.data.productInfo.store_name).toBeTruthy()

    const photo = await uploaded()
    // The product score is left blank on purpose; below it reads back as 0, while `star` takes the
    // 3 of the one score given.
    const review = { comment: '很满意', product_score: '', service_score: 3, pics: [photo], unique: line!.unique }
    // Three equal posts at once compete for one line, as a repeated tap on the button would.
    const replies = await Promise.all([1, 2, 3].map(() => post('order/comment', review)))
    expect(replies.map((r) => r.msg).sort()).toEqual(['评价成功', '该商品已评价', '该商品已评价'])
    // This order has a single line, so its first review already completes it and the state becomes
    // 4.
    expect(await stateOf(line!.order_id)).toBe(4)

    const list = (await get(`reply/list/${line!.product_id}?type=0&page=1&limit=20`, '')).data
    expect(list[0]).toMatchObject({
      comment: '很满意',
      product_score: 0,
      service_score: 3,
      star: 3,
      pics: [new URL(photo).pathname],
    })
    const detail = (await get(`product/detail/${line!.product_id}`, '')).data
    expect(detail.reply.comment).toBe('很满意')
    // The count of 1 shows that the two refused posts added nothing to the product.
    expect(detail.replyCount).toBe(1)
  })

  it('an order of two lines completes only with the second review', async () => {
    const lines = await linesWhere("paid = 1 AND status = 1 AND refund_status = 0 AND delivery_type = 'express'")
    // Guards the premise of the test: with any other number of lines the steps below would prove
    // nothing about the second review.
    expect(lines).toHaveLength(2)
    // Marks the dispatched order as received directly in the database, since a dispatched order
    // may not be reviewed yet.
    await stmt(shop.db, 'UPDATE orders SET status = 2 WHERE order_id = ?').run(lines[0]!.order_id)
    const post1 = await post('order/comment', {
      comment: '好',
      product_score: 5,
      service_score: 5,
      pics: [],
      unique: lines[0]!.unique,
    })
    expect(post1.status).toBe(200)
    // One of two lines is reviewed, so the order stays at 3; the second review takes it to 4.
    expect(await stateOf(lines[0]!.order_id)).toBe(3)
    await post('order/comment', { comment: '好', product_score: 4, service_score: 5, pics: [], unique: lines[1]!.unique })
    expect(await stateOf(lines[0]!.order_id)).toBe(4)
  })

  // The second column names which kind of order the line comes from. It is a word and not a line,
  // because the table is built before the shop of the test exists.
  it.each([
    ['a line of an order not received', 'dispatched', { product_score: 5 }, '该订单当前不能评价'],
    ['six stars', 'received', { product_score: 6 }, '评分应为1到5星'],
    ['an empty text', 'received', { comment: '  ' }, '请填写你对宝贝的心得！'],
    ['nine photos', 'received', { pics: Array.from({ length: 9 }, () => '/uploads/x.png') }, '最多上传8张图片'],
    ['a photo of another site', 'received', { pics: ['https://elsewhere.example/a.png'] }, '图片无效，请重新上传'],
  ])('refuses %s and leaves the line unreviewed', async (_name, kind, fields, msg) => {
    // A dispatched order serves the first case alone; the others take a received one, so that the
    // field under test is the reason for the refusal.
    const [line] = kind === 'received' ? await received() : await linesWhere('paid = 1 AND status = 1 AND refund_status = 0')
    // The defaults make an acceptable review with blank scores, and the row's fields, spread last,
    // spoil one part of it.
    const r = await post('order/comment', {
      comment: '不错',
      product_score: '',
      service_score: '',
      pics: [],
      unique: line!.unique,
      ...fields,
    })
    expect([r.status, r.msg]).toEqual([400, msg])
    // The mark must still be 0, or the customer could not send a corrected review after a refusal.
    const row = await stmt(shop.db, 'SELECT is_reply FROM order_lines WHERE "unique" = ?').get(line!.unique)
    expect(row).toEqual({ is_reply: 0 })
  })

  it('another customer line reads as unknown', async () => {
    const [line] = await received()
    const staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    // Another person's line is answered like one that does not exist, both when reading it and
    // when reviewing it.
    expect((await post('order/product', { unique: line!.unique }, staff)).msg).toBe('商品不存在')
    expect((await post('order/comment', { comment: 'x', pics: [], unique: line!.unique }, staff)).msg).toBe('商品不存在')
  })
})

describe('a product review figures and kinds', () => {
  it('counts good (4-5), medium (2-3) and poor (1) reviews; a review without stars counts as good', async () => {
    const [line] = await received()
    const product = line!.product_id
    const uid = (await stmt(shop.db, 'SELECT uid FROM users WHERE account = ?').get<{ uid: number }>(
      shop.settings.demoCustomerAccount,
    ))!.uid
    // Taken before any review is added; the exact counts below hold only if the product starts
    // from 0.
    const before = (await get(`reply/config/${product}`, '')).data.sum_count as number
    // three more reviews of the same product on other lines of the order table
    const o = (await stmt(shop.db, 'SELECT id FROM orders WHERE order_id = ?').get<{ id: number }>(line!.order_id))!.id
    const lineIds = await stmt(shop.db, 'SELECT id FROM order_lines ORDER BY id DESC LIMIT 3').all<{ id: number }>()
    // `entries()` pairs index 0 with 3 stars and index 1 with 1 star, each placed on a different
    // line. The rows go straight into the table with a very early `add_time`, so the review posted
    // next is the newest.
    for (const [i, star] of [3, 1].entries()) {
      await stmt(
        shop.db,
        `INSERT INTO product_replies (uid, order_id, line_id, product_id, product_score, star, comment, add_time) VALUES (?, ?, ?, ?, ?, ?, '旧评价', 1)`,
      ).run(uid, o, lineIds[i]!.id, product, star, star)
    }
    // The third review goes through the API without scores and is counted with 5 stars.
    await post('order/comment', { comment: '没选星', product_score: '', service_score: '', pics: [], unique: line!.unique })
    const figures = (await get(`reply/config/${product}`, '')).data
    expect(before).toBe(0)
    // The stars are 3, 1 and 5, so the average is 9 / 3 = 3. One good review of three is 33.3
    // percent, shown as 33.
    expect(figures).toEqual({ reply_star: 3, reply_chance: 33, sum_count: 3, good_count: 1, in_count: 1, poor_count: 1 })
    const kind = async (type: number) =>
      ((await get(`reply/list/${product}?type=${type}&page=1&limit=20`, '')).data as { comment: string; star: number }[]).map(
        (r) => r.star,
      )
    // Type 0 lists every kind, newest first: the posted 5, then the 1 inserted after the 3. Types
    // 1, 2 and 3 keep good, medium and poor.
    expect([await kind(0), await kind(1), await kind(2), await kind(3)]).toEqual([[5, 1, 3], [5], [3], [1]])
    expect((await get(`reply/list/${product}?type=4`, '')).msg).toBe('参数 type 的取值无效')
  })

  it('a product without reviews shows full marks and an empty list', async () => {
    // With nothing to average, the product starts at 5 stars and 100 percent instead of 0.
    expect((await get('reply/config/1', '')).data).toEqual({
      reply_star: 5,
      reply_chance: 100,
      sum_count: 0,
      good_count: 0,
      in_count: 0,
      poor_count: 0,
    })
    expect((await get('reply/list/1?type=0&page=1', '')).data).toEqual([])
    // A product id that is not a number is answered as an unknown product.
    expect((await get('reply/config/abc', '')).msg).toBe('商品不存在')
  })
})
