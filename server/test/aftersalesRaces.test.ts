// After-sales races over real HTTP: many taps of one submit button in flight at once, spread
// over two nodes on one database on PostgreSQL. One application, one parcel, one review.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { stmt, type Kysely, type Tables } from '../src/db/index.ts'
import { acceptReturn } from '../src/refunds/service.ts'
import { secondNode } from './engines.ts'
import { testEngine, testShop, type Reply, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
/**
 * Stays null unless the engine is PostgreSQL; `bases` then holds one address and all requests go
 * to the first server.
 */
let node2: { app: FastifyInstance; db: Kysely<Tables> } | null = null
let bases: string[] = []

beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address.
  bases = [await shop.app.listen({ host: '127.0.0.1', port: 0 })]
  if (testEngine.name === 'postgres') {
    const db = secondNode()
    // The second node takes its time from the shop's clock, turned from seconds into milliseconds,
    // so both agree on the time.
    const app = await buildApp({ db, settings: shop.settings, now: () => shop.nowSeconds() * 1000 })
    node2 = { app, db }
    bases.push(await app.listen({ host: '127.0.0.1', port: 0 }))
  }
})
afterAll(async () => {
  // Each server closes before its database, so no request is left running on a destroyed
  // connection.
  await node2?.app.close()
  await node2?.db.destroy()
  await shop.close()
})

let sent = 0
async function post(path: string, body: object): Promise<Reply> {
  // The counter moves before the first await, so calls started together alternate: with two bases,
  // 30 posts split 15 and 15.
  const base = bases[sent++ % bases.length]
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}
/**
 * All requests start before any is awaited, which is what makes them overlap.
 */
const many = (n: number, path: string, body: object) => Promise.all(Array.from({ length: n }, () => post(path, body)))
const oks = (replies: Reply[]) => replies.filter((r) => r.status === 200).length
/**
 * Reads whatever single value the query names `n`, a count or a column. `Number` is needed because
 * PostgreSQL counts can arrive as text.
 */
const count = async (sql: string, ...args: unknown[]) => Number((await stmt(shop.db, sql).get<{ n: number }>(...args))!.n)
/**
 * `where` is pasted into the SQL, so pass only fixed text. The lowest matching id is taken, which
 * keeps the choice repeatable.
 */
const orderWhere = async (where: string) =>
  (await stmt(shop.db, `SELECT id, order_id FROM orders WHERE is_del = 0 AND ${where} ORDER BY id LIMIT 1`).get<{
    id: number
    order_id: string
  }>())!

describe('after-sales under concurrent taps', () => {
  it('files one return application of an order, and then takes its parcel once', async () => {
    const o = await orderWhere('paid = 1 AND status = 1 AND refund_status = 0')
    const applied = await many(30, 'order/refund/verify', {
      text: '',
      refund_detail: '上衣 1 件',
      refund_reason_wap_img: '',
      uni: o.order_id,
      type: 2,
    })
    expect(oks(applied)).toBe(1)
    // Counting replies alone would miss a second row written behind a refused answer, so the table
    // is checked too.
    expect(await count('SELECT COUNT(*) AS n FROM refund_applications WHERE order_id = ?', o.id)).toBe(1)

    // The return is accepted between the two bursts, so the parcel calls start from an application
    // already filed and accepted.
    await acceptReturn(shop.db, o.order_id)
    const parcels = await many(30, 'order/refund/express', { uni: o.order_id, express_name: '顺丰', express_code: 'SF7' })
    expect(oks(parcels)).toBe(1)
    expect(await count('SELECT refund_status AS n FROM orders WHERE id = ?', o.id)).toBe(5)
  })

  it('posts one review of a line and completes its order once', async () => {
    // Needs status 2 where the test above took status 1, so the two tests, which share one shop,
    // work on different orders.
    const o = await orderWhere('paid = 1 AND status = 2 AND refund_status = 0 AND seckill_id = 0')
    const line = (await stmt(shop.db, 'SELECT "unique" FROM order_lines WHERE order_id = ?').get<{ unique: string }>(o.id))!
    const posted = await many(30, 'order/comment', {
      comment: '好',
      product_score: 5,
      service_score: 5,
      pics: [],
      unique: line.unique,
    })
    expect(oks(posted)).toBe(1)
    expect(await count('SELECT COUNT(*) AS n FROM product_replies WHERE order_id = ?', o.id)).toBe(1)
    expect(await count('SELECT status AS n FROM orders WHERE id = ?', o.id)).toBe(3)
  })
})
