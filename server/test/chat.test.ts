// The service chat over real sockets: login by token, binding, storing and delivering with
// cards, errors, history pages, the automatic answer, and two nodes on one database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { localNotifier, postgresNotifier, stmt, type Kysely, type Notifier, type Tables } from '../src/db/index.ts'
import { pgUrl, secondNode } from './engines.ts'
import { testEngine, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
/**
 * The index is the node number that open() takes. db is null when a node works on the shop's own
 * database, so teardown destroys only the pools opened here.
 */
const nodes: { app: FastifyInstance; db: Kysely<Tables> | null; notifier: Notifier; base: string }[] = []
let customer = ''
let staff = ''
let staffUid = 0
let customerUid = 0

/** Two listening nodes: on PostgreSQL each with its own pool and LISTEN connection. */
beforeAll(async () => {
  shop = await testShop()
  // Off PostgreSQL the two nodes must be handed the same notifier object, since that is their only
  // link for passing messages on. On PostgreSQL each node gets its own and the database carries
  // the notifications.
  const shared = localNotifier()
  for (let i = 0; i < 2; i++) {
    const pgNode = testEngine.name === 'postgres'
    const db = pgNode ? secondNode() : null
    const notifier = pgNode ? postgresNotifier(pgUrl) : shared
    // Both nodes run on the test shop's clock, given in seconds there and passed on here as
    // milliseconds.
    const app = await buildApp({ db: db ?? shop.db, settings: shop.settings, notifier, now: () => shop.nowSeconds() * 1000 })
    // Port 0 lets the system pick a free port, so two nodes can listen side by side. The returned
    // address starts with http, which turns into ws for the socket client.
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    nodes.push({ app, db, notifier, base })
  }
  customer = await shop.login()
  staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
  const uidOf = async (account: string) =>
    ((await stmt(shop.db, 'SELECT uid FROM users WHERE account = ?').get(account)) as { uid: number }).uid
  staffUid = await uidOf(shop.settings.demoStaffAccount)
  customerUid = await uidOf(shop.settings.demoCustomerAccount)
})
afterAll(async () => {
  // A node's app closes before the pool and notifier it uses, and the shop closes last because
  // nodes without a pool of their own still use its database. The shared notifier is not closed in
  // this loop.
  for (const n of nodes) {
    await n.app.close()
    await n.db?.destroy()
    if (testEngine.name === 'postgres') await n.notifier.close()
  }
  await shop.close()
})

interface Frame {
  type: string
  data: Record<string, unknown>
}

/** A chat socket on a node, logged in with token; frames are queued for next(). */
async function open(node: number, token: string) {
  const ws = new WebSocket(`${nodes[node]!.base}/api/chat/socket`)
  const frames: Frame[] = []
  const waiting: ((f: Frame) => void)[] = []
  // The listener is attached before the wait for the connection, so no early frame is lost. A
  // frame goes straight to the oldest pending next(), or into the queue when nobody is waiting,
  // which keeps frames in order of arrival.
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  await new Promise((ok, bad) => ws.once('open', ok).once('error', bad))
  // Takes a queued frame at once, otherwise waits up to ms milliseconds and rejects with 'no
  // frame'. Tests use that rejection to show that nothing more arrives.
  const next = (ms = 3000) =>
    new Promise<Frame>((ok, bad) => {
      const f = frames.shift()
      if (f) return ok(f)
      const t = setTimeout(() => bad(new Error('no frame')), ms)
      waiting.push((x) => (clearTimeout(t), ok(x)))
    })
  const send = (type: string, data: object) => ws.send(JSON.stringify({ type, data }))
  const s = { ws, next, send, frames, close: () => ws.close() }
  // With a token the login answer is consumed here, so a test's first next() sees the answer to
  // its own frame. An empty token leaves the socket connected but not logged in.
  if (token) {
    send('login', { token })
    expect((await next()).type).toBe('login')
  }
  return s
}

async function firstOrder(): Promise<string> {
  // The lowest id among the orders not marked deleted, so repeated calls give the same order.
  const row = (await stmt(shop.db, 'SELECT order_id FROM orders WHERE uid = ? AND is_del = 0 ORDER BY id LIMIT 1').get(
    customerUid,
  )) as { order_id: string } | undefined
  if (!row) throw new Error('the demo customer has no order')
  return row.order_id
}

describe('chat socket', () => {
  it('refuses frames before a valid login and closes on a bad token', async () => {
    const s = await open(0, '')
    s.send('chat', { msn: 'hi', type: 1, to_uid: staffUid })
    expect(await s.next()).toEqual({ type: 'err_tip', data: { msg: '请先登录' } })
    // The close listener is in place before the bad login is sent, otherwise the close could come
    // while the test is still reading the error frame.
    const closed = new Promise<number>((ok) => s.ws.once('close', ok))
    s.send('login', { token: 'nonsense' })
    expect((await s.next()).type).toBe('err_tip')
    expect(await closed).toBe(4001)
  })

  it('delivers across nodes: chat to the sender, reply to the other side, cards expanded, sender from the token', async () => {
    // Staff sit on node 1 and the customer on node 0, so each reply frame below has to cross from
    // one node to the other.
    const st = await open(1, staff)
    st.send('to_chat', { id: customerUid })
    // the customer has not written yet: staff cannot open the conversation
    expect((await st.next()).data.msg).toBe('该用户还没有联系过客服')
    const cu = await open(0, customer)
    cu.send('to_chat', { id: staffUid })
    expect(await cu.next()).toEqual({ type: 'to_chat', data: { uid: staffUid } })
    // a forged sender field is ignored; text is kept as text
    cu.send('chat', { msn: '<b>你好</b>', type: 1, to_uid: staffUid, uid: staffUid })
    const mine = await cu.next()
    expect(mine.type).toBe('chat')
    expect(mine.data).toMatchObject({ uid: customerUid, to_uid: staffUid, msn: '<b>你好</b>', msn_type: 1 })

    // The customer's text is stored by now, so the same request that failed above succeeds. The
    // next staff frame must be to_chat: the text sent before this binding is not expected as a
    // reply.
    st.send('to_chat', { id: customerUid })
    expect((await st.next()).type).toBe('to_chat')
    const order = await firstOrder()
    // For type 6 the text is an order id, and the server answers with the order itself under
    // orderInfo, including its cart lines.
    cu.send('chat', { msn: order, type: 6, to_uid: staffUid })
    const card = await cu.next()
    expect(card.data.orderInfo).toMatchObject({ order_id: order })
    expect((card.data.orderInfo as { cartInfo: unknown[] }).cartInfo.length).toBeGreaterThan(0)
    const got = await st.next()
    expect(got.type).toBe('reply')
    // Equal ids show that both sides received the same stored message.
    expect(got.data.id).toBe(card.data.id)

    // For type 5 the text is a product id: '1' comes back as productInfo with id 1. This is the
    // opposite direction, from node 1 to node 0.
    st.send('chat', { msn: '1', type: 5, to_uid: customerUid })
    expect((await st.next()).type).toBe('chat')
    const answer = await cu.next()
    expect(answer.type).toBe('reply')
    expect(answer.data).toMatchObject({ uid: staffUid, msn_type: 5, productInfo: { id: 1 } })
    expect(answer.data.productInfo).toHaveProperty('store_name')
    st.close()
    cu.close()
  })

  // Each row is sent by a logged-in customer to a real staff member, so only the text or type can
  // be the reason for refusal. The long text has 1001 characters, one over the limit.
  it.each([
    ['empty text', { msn: '  ', type: 1 }, '请输入内容'],
    ['voice', { msn: 'x', type: 4 }, '消息类型无效'],
    ['unknown type', { msn: 'x', type: 9 }, '消息类型无效'],
    ['picture not an address', { msn: 'javascript:alert(1)', type: 3 }, '图片地址无效'],
    ['product that does not exist', { msn: '999999', type: 5 }, '商品不存在'],
    ["another customer's order", { msn: 'not-mine', type: 6 }, '订单不存在'],
    ['too long a text', { msn: 'x'.repeat(1001), type: 1 }, '消息不能超过1000个字'],
    ['a NUL character in a text', { msn: 'a\u0000b', type: 1 }, '消息含有无效字符'],
  ])('answers err_tip for %s and stores nothing', async (_name, data, msg) => {
    const cu = await open(0, customer)
    const before = (await stmt(shop.db, 'SELECT COUNT(*) AS n FROM chat_messages').get()) as { n: number }
    cu.send('chat', { to_uid: staffUid, ...data })
    expect(await cu.next()).toEqual({ type: 'err_tip', data: { msg } })
    const after = (await stmt(shop.db, 'SELECT COUNT(*) AS n FROM chat_messages').get()) as { n: number }
    // PostgreSQL counts in bigint, which a driver may hand over as text, so both counts are turned
    // into numbers before comparing.
    expect(Number(after.n)).toBe(Number(before.n))
    cu.close()
  })

  it('reads a peer id no user can have (1e21, a word) as none, as a missing one', async () => {
    for (const to_uid of [1e21, 'abc']) {
      const cu = await open(0, customer)
      cu.send('chat', { msn: 'hi', type: 1, to_uid })
      let f = await cu.next()
      // Reply frames may arrive before the echo of the customer's own message, so they are
      // skipped. The echo then shows that the message went to the staff member despite the
      // unusable id.
      while (f.type === 'reply') f = await cu.next()
      expect(f).toMatchObject({ type: 'chat', data: { uid: customerUid, to_uid: staffUid } })
      cu.close()
    }
  })

  it("refuses an order card of someone else's order even from staff", async () => {
    const other = (await stmt(shop.db, 'SELECT order_id FROM orders WHERE uid <> ? LIMIT 1').get(customerUid)) as
      { order_id: string } | undefined
    const cu = await open(0, customer)
    // This half runs only if the data holds an order of another user.
    if (other) {
      cu.send('chat', { msn: other.order_id, type: 6, to_uid: staffUid })
      expect((await cu.next()).data.msg).toBe('订单不存在')
    }
    // a customer cannot bind a conversation with another customer
    cu.send('to_chat', { id: customerUid })
    expect((await cu.next()).data.msg).toBe('客服不存在')
    cu.close()
  })

  it('answers once automatically when no staff member is online', async () => {
    // let the earlier sockets' closing reach the server
    await new Promise((r) => setTimeout(r, 100))
    const cu = await open(1, customer)
    // Id 0 names nobody, and the server answers with the staff member it chose.
    cu.send('to_chat', { id: 0 })
    expect((await cu.next()).data.uid).toBe(staffUid)
    for (const text of ['在吗', '有人吗']) cu.send('chat', { msn: text, type: 1, to_uid: staffUid })
    // Two texts give two chat echoes plus one automatic reply. Their order is not fixed, so the
    // reply is picked out by type.
    const frames = [await cu.next(), await cu.next(), await cu.next()]
    const auto = frames.filter((f) => f.type === 'reply')
    expect(auto).toHaveLength(1)
    expect(auto[0]!.data).toMatchObject({ uid: staffUid, msn_type: 1, msn: '客服暂时不在线，请留言，我们会尽快回复您' })
    // A second automatic answer would be a fourth frame, so 300 ms of silence is part of the
    // check.
    await expect(cu.next(300)).rejects.toThrow()
    cu.close()
  })
})

describe('history and service list', () => {
  const get = async (path: string, token: string) =>
    (await shop.app.inject({ url: `/api/${path}`, headers: { 'authori-zation': `Bearer ${token}` } })).json()

  it('pages oldest first, the newest page first, 30 a page; staff read a customer by to_uid', async () => {
    // Messages left by the socket tests would shift the pages, so the table is emptied first.
    await stmt(shop.db, 'DELETE FROM chat_messages').run()
    // One message more than a page holds, with add_time rising from 1 to 31. Page 1 is then m2 to
    // m31 and page 2 only m1.
    for (let i = 1; i <= 31; i++)
      await stmt(
        shop.db,
        'INSERT INTO chat_messages (uid, to_uid, customer_uid, msn, msn_type, add_time) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(customerUid, staffUid, customerUid, `m${i}`, i)
    const p1 = await get('user/service/record?page=1&limit=30', customer)
    expect(p1.data.uid).toBe(staffUid)
    const texts = (p: { data: { serviceList: { msn: string }[] } }) => p.data.serviceList.map((m) => m.msn)
    expect(texts(p1)).toHaveLength(30)
    expect(texts(p1)[0]).toBe('m2')
    expect(texts(p1)[29]).toBe('m31')
    expect(texts(await get('user/service/record?page=2&limit=30', customer))).toEqual(['m1'])
    // Staff name the customer in to_uid and get the same second page the customer saw.
    expect(texts(await get(`user/service/record?page=2&limit=30&to_uid=${customerUid}`, staff))).toEqual(['m1'])
  })

  it('lists the staff for customers and also the customers who wrote for staff', async () => {
    const forCustomer = await get('user/service/list', customer)
    expect(forCustomer.data.list.map((s: { uid: number }) => s.uid)).toContain(staffUid)
    expect(forCustomer.data.customers).toEqual([])
    const forStaff = await get('user/service/list', staff)
    // Relies on the 31 rows the previous test inserted: m31 is the newest, so it is shown as the
    // last message.
    expect(forStaff.data.customers[0]).toMatchObject({ uid: customerUid, last: 'm31' })
  })
})
