/*
 * Tests the customer's chat screen: paging of the history, the socket's life and what is sent over
 * it. `open` registers the replies, runs the page hooks and returns the screen with the latest
 * fake socket; `serve` then plays the server's side by opening that socket and answering the
 * login. Frames are read back as parsed JSON through `sentFrames`. Tests that send a chat message
 * call `serve` first, since an open and logged-in connection is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type FakeSocket } from '../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import CustomerService, { RECONNECTING } from './index'
import { BACKOFF } from './socket'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const ME = 7
const STAFF = 2
/**
 * The text repeats the id, and the sender is the staff member unless a test passes another uid.
 */
const msg = (id: number, uid = STAFF, msn_type = 1) => ({ id, uid, avatar: '', nickname: 'n', msn_type, msn: `m${id}` })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  // The token is what the login frame carries, and the uid set next decides which messages count
  // as the customer's own.
  commit('LOGIN', { token: 'tok', time: 3600 })
  commit('SETUID', ME)
})

/** Opens the screen with history pages (each a count of messages, newest page first). */
async function open(query: Record<string, string>, pages: number[] = [3]) {
  let next = 1000
  // Ids run down from 1000 across the pages, then each page is reversed to stand oldest first. For
  // `[30, 5]` the first page holds 971 to 1000 and the second 966 to 970.
  const served = pages.map((n) => Array.from({ length: n }, () => msg(next--)).reverse())
  // Each request takes the next page; once they run out the list is empty, so an extra request
  // adds no messages.
  fake.reply('GET', 'user/service/record', () => ok({ uid: STAFF, serviceList: served.shift() ?? [] }))
  fake.reply(
    'GET',
    'product/detail/:id',
    ok({ storeInfo: { id: 5, image: '/p.png', store_name: '芒果', price: '9.90', ot_price: '12.00' } }),
  )
  fake.reply(
    'GET',
    'order/detail/:uni',
    ok({
      id: 1,
      order_id: 'wx1',
      add_time_y: '2026-01-02',
      add_time_h: '10:20:30',
      cartInfo: [{ productInfo: { store_name: '梨' } }],
    }),
  )
  const vm = new CustomerService()
  await vm.onLoad(query)
  await vm.onReady()
  await fake.flush()
  const socket = fake.sockets.at(-1)!
  return { vm, socket }
}

/** Opens the socket from the server side: the login frame is answered. */
function serve(socket: FakeSocket) {
  socket.open()
  socket.receive({ type: 'login', data: { uid: ME } })
}

const sentFrames = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t) as { type: string; data: Record<string, unknown> })

// Thirty messages make a full page, so more may follow and scrolling fetches the older five.
// Twenty-nine fall short of it, so `loaded` is set and the same scroll changes nothing.
describe('chat history', () => {
  it.each([
    [30, false],
    [29, true],
  ])('a first page of %i messages: loaded %s', async (n, loaded) => {
    const { vm } = await open({ uid: String(STAFF) }, [n, 5])
    expect(vm.history).toHaveLength(n)
    expect(vm.loaded).toBe(loaded)
    expect(vm.scrollToEnd).toBe(1)
    vm.onHistoryScroll(120)
    await fake.flush()
    expect(vm.history).toHaveLength(loaded ? n : n + 5)
    // the older page stands in front, oldest first
    if (!loaded) expect(vm.history.slice(0, 6).map((m) => m.id)).toEqual([966, 967, 968, 969, 970, 971])
  })

  // The second `getHistory` shows that a failure also ends the paging: without that, scrolling
  // would repeat the request and its toast.
  it('a refused history toasts its message and asks for no further page', async () => {
    fake.reply('GET', 'user/service/record', { status: 400, msg: '客服不存在' })
    const vm = new CustomerService()
    await vm.onLoad({ uid: '99' })
    await vm.getHistory()
    await vm.getHistory()
    expect(fake.toasts.map((t) => t.title)).toEqual(['客服不存在'])
    expect(fake.requests.filter((r) => r.url.includes('service/record'))).toHaveLength(1)
  })

  it("own messages stand on the right; the customer's own voice messages are not drawn", async () => {
    const { vm } = await open({})
    // Each row gives a message, whether it is the customer's own and whether it is drawn. Type 4
    // is voice, and only the combination of own and voice is left out.
    const cases = [
      [msg(1, ME, 1), true, true],
      [msg(2, STAFF, 1), false, true],
      [msg(3, ME, 4), true, false],
      [msg(4, STAFF, 4), false, true],
    ] as const
    expect(cases.map(([m]) => [vm.isMine(m), vm.isDrawn(m)])).toEqual(cases.map(([, mine, drawn]) => [mine, drawn]))
  })
})

describe('chat socket and sending', () => {
  it('binds the conversation on open, appends deliveries, and shows the order time without seconds', async () => {
    const { vm, socket } = await open({ orderId: 'wx1' })
    expect(vm.orderInfo.add_time_h).toBe('10:20')
    serve(socket)
    // The order matters: the token goes first, and the conversation is bound to the staff uid
    // after the login.
    expect(sentFrames(socket)).toEqual([
      { type: 'login', data: { token: 'tok' } },
      { type: 'to_chat', data: { id: STAFF } },
    ])
    socket.receive({ type: 'reply', data: msg(2000) })
    // An `err_tip` frame only raises a toast; the history still ends with message 2000.
    socket.receive({ type: 'err_tip', data: { msg: '订单不存在' } })
    expect(vm.history.at(-1)!.id).toBe(2000)
    expect(fake.toasts.at(-1)!.title).toBe('订单不存在')
  })

  it('sends the product card once: a second tap sends nothing', async () => {
    const { vm, socket } = await open({ productId: '5' })
    expect(vm.productInfo.store_name).toBe('芒果')
    serve(socket)
    vm.sendProduct()
    // The first tap empties `productInfo`, which leaves nothing for this one to send.
    vm.sendProduct()
    expect(sentFrames(socket).filter((f) => f.type === 'chat')).toEqual([
      { type: 'chat', data: { msn: 5, type: 5, to_uid: STAFF } },
    ])
    expect(vm.productInfo).toEqual({})
  })

  it('keeps the typed text while the connection is down, says so, and reconnects with growing pauses', async () => {
    // The clock is faked before the screen opens, so the reconnect timers it starts can be moved
    // by hand.
    vi.useFakeTimers()
    try {
      const { vm, socket } = await open({})
      serve(socket)
      vm.onInput('你好')
      expect(vm.sendColor).toBe(true)
      socket.close()
      expect(vm.notice).toBe(RECONNECTING)
      // With the socket closed the text must stay in the box, as clearing it would lose a message
      // that never left.
      vm.sendText()
      expect(vm.textCon).toBe('你好')
      expect(fake.toasts.at(-1)!.title).toBe(RECONNECTING)
      await vi.advanceTimersByTimeAsync(BACKOFF[0]!)
      const again = fake.sockets.at(-1)!
      expect(again).not.toBe(socket)
      // This second connection closes without having opened, so the next pause is the longer one.
      again.close()
      // After the first pause's length the latest socket is still the closed one; only the
      // remaining `BACKOFF[1] - BACKOFF[0]` brings a third.
      await vi.advanceTimersByTimeAsync(BACKOFF[0]!)
      expect(fake.sockets.at(-1)).toBe(again)
      await vi.advanceTimersByTimeAsync(BACKOFF[1]! - BACKOFF[0]!)
      const third = fake.sockets.at(-1)!
      serve(third)
      expect(vm.notice).toBe('')
      // The text kept since the break goes out over the new socket, and only now is the box
      // emptied.
      vm.sendText()
      expect(sentFrames(third).at(-1)).toEqual({ type: 'chat', data: { msn: '你好', type: 1, to_uid: STAFF } })
      expect(vm.textCon).toBe('')
      // Leaving the screen has to close the socket as well, or the connection would outlive it.
      vm.onUnload()
      expect(third.closed).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  const KB = 1024
  // The largest size accepted is 2047 × 1024 = 2,096,128 bytes. One byte more is refused, and so
  // is 2048 KB.
  it.each([
    ['exactly 2 MB', 2048 * KB, false],
    ['one byte above 2047 KB', 2047 * KB + 1, false],
    ['exactly 2047 KB', 2047 * KB, true],
  ])('a picture of %s (%i bytes): sent %s', async (_name, size, sent) => {
    const { vm, socket } = await open({})
    serve(socket)
    // The contents are zero bytes, as only the file's size decides the outcome here.
    fake.setPickedImage({ path: 'blob:pic', file: new Blob([new Uint8Array(size)]) })
    fake.reply('POST', '/api/upload/image', ok({ url: '/uploads/a.png' }))
    await vm.uploadImg()
    const chats = sentFrames(socket).filter((f) => f.type === 'chat')
    if (sent) {
      expect(chats).toEqual([{ type: 'chat', data: { msn: '/uploads/a.png', type: 3, to_uid: STAFF } }])
      expect(fake.modals).toEqual([])
    } else {
      // A refused picture is stopped before the upload, so neither an upload nor a chat frame
      // exists, just the pop-up.
      expect(fake.uploads).toEqual([])
      expect(chats).toEqual([])
      expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '第1张图片超出限制2MB,已过滤']])
    }
  })
})
