/*
 * Exercises the fake phone that client tests rely on, so its matching, queues and recording can be
 * trusted when a screen test fails. Cases install a fresh fake, script it through its own methods,
 * act through platform() as the app would, then read replies or the fake's public records.
 * Installing anew keeps scripts and records from leaking between cases.
 */
import { shopRecord } from './fixtures'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform/types'
import { installFakePlatform, flush } from './fakePlatform'

const req = (method: string, url: string, data?: unknown) => ({ url, method, headers: {}, data })

describe('scripted requests', () => {
  it('matches method and path whatever the origin and query, and copies the body per reply', async () => {
    const fake = installFakePlatform()
    const body = { status: 200, msg: 'ok', data: { list: [1] } }
    fake.reply('GET', 'user', body)
    const a = await platform().request(req('GET', 'http://127.0.0.1:8080/api/user?x=1'))
    expect(a).toEqual({ statusCode: 200, data: body })
    ;(a.data as typeof body).data.list.push(2)
    // Lower-case "get" still matches because the fake upper-cases methods on both sides. The list
    // is [1] again, since the push above changed only the first reply's copy.
    const b = await platform().request(req('get', '/api/user'))
    expect((b.data as typeof body).data.list).toEqual([1])
    // The record keeps URLs as sent; origin and query are dropped only for matching.
    expect(fake.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8080/api/user?x=1', '/api/user'])
  })

  it('answers from a function of the request, with route parameters and a status code', async () => {
    const fake = installFakePlatform()
    // ":id" matches the segment "7". The 201 is the HTTP status, separate from the 200 inside the
    // body.
    fake.reply('POST', 'cart/num/:id', (r) => ({ status: 200, data: r.data }), { statusCode: 201 })
    await expect(platform().request(req('POST', '/api/cart/num/7', { n: 2 }))).resolves.toEqual({
      statusCode: 201,
      data: { status: 200, data: { n: 2 } },
    })
  })

  it.each([
    ['an unscripted request', () => {}, 'no scripted reply for GET /api/nothing'],
    ['failNext', (f: ReturnType<typeof installFakePlatform>) => f.failNext('GET', '/api/nothing'), 'request:fail'],
    [
      'a reply that throws',
      (f: ReturnType<typeof installFakePlatform>) =>
        f.reply('GET', '/api/nothing', () => {
          // The fake calls this function inside an async wrapper, so the throw reaches the caller
          // as a rejected promise.
          throw new Error('boom')
        }),
      'boom',
    ],
  ])('%s rejects', async (_name, script, message) => {
    const fake = installFakePlatform()
    script(fake)
    await expect(platform().request(req('GET', '/api/nothing'))).rejects.toThrow(message)
  })

  it('failNext and deferReply are used once, then the standing reply answers', async () => {
    const fake = installFakePlatform()
    // One-shot answers are looked up before standing replies and removed when matched, so the
    // failure wins once although the reply was registered first.
    fake.reply('GET', 'a', 'standing').failNext('GET', 'a')
    await expect(platform().request(req('GET', '/api/a'))).rejects.toThrow()
    await expect(platform().request(req('GET', '/api/a'))).resolves.toMatchObject({ data: 'standing' })
  })

  it('deferReply lets a test answer requests out of order', async () => {
    const fake = installFakePlatform()
    // Both handles match the same path because the query is ignored. Requests take them in queue
    // order: page 1 gets the first, page 2 the second.
    const first = fake.deferReply('GET', 'list')
    const second = fake.deferReply('GET', 'list')
    const got: unknown[] = []
    const p1 = platform()
      .request(req('GET', '/api/list?page=1'))
      .then((r) => got.push(r.data))
    const p2 = platform()
      .request(req('GET', '/api/list?page=2'))
      .then((r) => got.push(r.data))
    second.resolve('page 2')
    // Gives the second request's then callback time to run; the first stays pending until its
    // handle is resolved.
    await flush()
    expect(got).toEqual(['page 2'])
    first.resolve('page 1')
    await Promise.all([p1, p2])
    expect(got).toEqual(['page 2', 'page 1'])
  })

  it('uploads are answered by the POST script of their path', async () => {
    const fake = installFakePlatform()
    fake.reply('POST', 'upload/image', { status: 200, data: { url: '/uploads/a.png' } })
    // An upload is matched as a POST request but recorded in uploads, not in requests.
    const r = await platform().upload({ url: '/api/upload/image', filePath: 'blob:x', name: 'file' })
    expect(r.data).toEqual({ status: 200, data: { url: '/uploads/a.png' } })
    expect(fake.uploads).toHaveLength(1)
  })
})

describe('recording', () => {
  it('answers modals from the queue, then confirms', async () => {
    const fake = installFakePlatform()
    // Only confirm is given; the fake derives cancel: true from it. The second modal finds the
    // queue empty and gets the default confirmation.
    fake.answerModal({ confirm: false })
    const p = platform()
    expect(await p.showModal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await p.showModal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(fake.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('keeps a screen stack that navigation changes', async () => {
    const fake = installFakePlatform()
    const p = platform()
    fake.setPages(['/pages/index/index'])
    await p.navigateTo('/pages/goods_details/index?id=5&name=%E4%B8%AD')
    await p.navigateTo('/pages/order_confirm/index')
    // Replaces the top screen, so the order confirmation disappears and the stack stays three
    // deep.
    await p.redirectTo('/pages/order_pay_status/index')
    expect(p.getCurrentPages().map((s) => s.route)).toEqual([
      'pages/index/index',
      'pages/goods_details/index',
      'pages/order_pay_status/index',
    ])
    expect(p.getCurrentPages()[1]?.options).toEqual({ id: '5', name: '中' })
    // Going back 5 from three screens cuts the stack at max(3 - 5, 1) = 1, which leaves the bottom
    // screen.
    await p.navigateBack(5)
    expect(p.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index'])
    await p.switchTab('/pages/user/index')
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateTo', 'navigateTo', 'redirectTo', 'navigateBack', 'switchTab'])
    // The record holds the delta asked for, not the two screens actually removed.
    expect(fake.navigations[3]).toEqual({ kind: 'navigateBack', delta: 5 })
  })

  it('runs a real emitter: once fires once, off removes', () => {
    installFakePlatform()
    const p = platform()
    const always = vi.fn()
    const one = vi.fn()
    p.on('handClick', always)
    p.once('handClick', one)
    // Builds a new record per call, so the expectations below compare by value, not by identity.
    const shop = (id: number) => ({ address: shopRecord({ id }) })
    p.emit('handClick', shop(1))
    p.emit('handClick', shop(2))
    p.off('handClick', always)
    // Reaches neither listener: one was used up by the first emit, always has just been removed.
    p.emit('handClick', shop(3))
    expect(always.mock.calls).toEqual([[shop(1)], [shop(2)]])
    expect(one.mock.calls).toEqual([[shop(1)]])
  })

  it('location, storage and WeChat follow what the test set', async () => {
    const fake = installFakePlatform()
    const p = platform()
    fake.setLocation(new Error('denied'))
    await expect(p.getLocation()).rejects.toThrow('denied')
    expect(p.getStorage('missing')).toBe('')
    await p.setStorage('k', 'v')
    expect(fake.storage.get('k')).toBe('v')
    // Payment fails by default with a "WeChat not installed" error; setting null makes it succeed.
    await expect(p.wechatPay({})).rejects.toThrow('未安装微信')
    fake.setWechatPay(null)
    await expect(p.wechatPay({})).resolves.toBeUndefined()
  })
})
