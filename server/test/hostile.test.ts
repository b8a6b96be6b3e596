// Requests a hostile or broken client sends: each is refused with the envelope and changes nothing.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { stmt } from '../src/db/index.ts'
import { bearer, testShop, type TestShop } from './helpers.ts'

/**
 * The cases share one shop and its database, so each sees what the earlier ones left. That is why
 * the refusal cases compare the tables before and after a request instead of expecting fixed
 * contents.
 */
let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterAll(() => shop.close())

/**
 * Sends the bearer token with each request, so a refusal is about the value sent and not about a
 * missing login. `token` is read at call time, after beforeAll has filled it.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
  shop.app.inject({ method, url, payload, headers: bearer(token) })
/**
 * Turns a whole table into one string. Sorting by the first column keeps two readings of unchanged
 * rows equal. The table name is spliced in because SQL cannot bind a name as a parameter, so pass
 * literals only.
 */
const tableDigest = async (table: string) => JSON.stringify(await stmt(shop.db, `SELECT * FROM ${table} ORDER BY 1`).all())

describe('numbers and ids', () => {
  // JavaScript's own Number() would take most of these: '0x10' is 16, '1e3' is 1000 and 'Infinity'
  // is a number too. The sixteen nines lie beyond Number.MAX_SAFE_INTEGER, where neighbouring
  // integers are no longer distinct.
  it.each([
    ['GET', '/api/address/list?page=Infinity'],
    ['GET', '/api/address/list?page=1e21'],
    ['GET', '/api/address/list?limit=Infinity'],
    ['GET', '/api/address/list?page=0x10'],
    ['GET', '/api/address/detail/0x1'],
    ['GET', '/api/qrcode?text=a&size=Infinity'],
    ['GET', '/api/qrcode?text=a&size=1e3'],
    ['GET', '/api/products?page=9999999999999999'],
    ['GET', '/api/products?limit=1e21'],
  ] as const)('%s %s is refused with the envelope', async (method, url) => {
    const res = await send(method, url)
    // The HTTP status only has to stay below 500; the 400 itself is looked for in the envelope.
    // The body is passed as the message so that a failure shows the reply.
    expect(res.statusCode, res.body).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: 400, data: {} })
    expect(res.json().msg).toMatch(/参数 \w+ /)
  })

  // A loose conversion would make ids of several of these: true and [1] become 1, null becomes 0
  // and '1e1' becomes 10, which could hit a real row.
  it.each([
    ['address/del', { id: true }],
    ['address/del', { id: '0x10' }],
    ['address/del', { id: '1e1' }],
    ['address/del', { id: 1.5 }],
    ['address/del', { id: null }],
    ['address/del', { id: [1] }],
    [
      'address/edit',
      { id: true, real_name: '张三', phone: '13900000000', detail: 'x', address: { province: 'a', city: 'b', district: 'c' } },
    ],
    ['coupon/receive', { couponId: true }],
    ['coupon/receive', { couponId: '0x1' }],
  ])('POST %s %j is refused and changes nothing', async (url, payload) => {
    // Both tables are read for every case, whichever of them the url concerns.
    const before = [await tableDigest('addresses'), await tableDigest('user_coupons')]
    const res = await send('POST', `/api/${url}`, payload)
    expect(res.json(), res.body).toMatchObject({ status: 400, data: {} })
    expect([await tableDigest('addresses'), await tableDigest('user_coupons')]).toEqual(before)
  })

  it('an id in decimal digits is still taken', async () => {
    const { id } = (await stmt(
      shop.db,
      'SELECT a.id FROM addresses a JOIN users u ON u.uid = a.uid WHERE u.account = ? ORDER BY a.id DESC LIMIT 1',
    ).get(shop.settings.demoCustomerAccount)) as { id: number }
    // The id goes out as text, which shows that the refusals above turn on the form of the value
    // and not on its being a string.
    expect((await send('POST', '/api/address/del', { id: String(id) })).json()).toMatchObject({ status: 200 })
  })
})

describe('replies sent by their handlers', () => {
  it('a picture, a QR code and the privacy page are sent once: the log stays quiet', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // At level warn the ordinary info lines are left out, so whatever reaches `lines` is a warning
    // or worse.
    const logger = { level: 'warn', stream }
    const app = await buildApp({ db: shop.db, settings: shop.settings, logger })
    try {
      for (const url of ['/api/pic/account/avatar-wechat.svg', '/api/qrcode?text=abc&size=128', '/api/privacy_policy.html']) {
        const res = await app.inject({ url })
        expect(res.statusCode, url).toBe(200)
      }
      expect(lines).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('Vary', () => {
  it('a compressed reply to a phone app varies by Origin and by Accept-Encoding', async () => {
    const res = await shop.app.inject({
      url: '/api/city',
      headers: { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Header names ignore case and their order in Vary is free, so the names are lower-cased and
    // compared as a set that may hold more.
    const vary = String(res.headers.vary).toLowerCase().split(/,\s*/)
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
  })

  // Without this a cache could keep the reply made for a request with no Origin and hand it to a
  // phone app, which would then miss the allow-origin header.
  it('a reply without the CORS header varies by Origin too', async () => {
    const res = await shop.app.inject({ url: '/api/city', headers: { 'accept-encoding': 'gzip' } })
    expect(String(res.headers.vary).toLowerCase()).toContain('origin')
  })
})

describe("the router's and Node's own refusals", () => {
  it.each([
    ['a bad percent escape', '/api/address/detail/%zz', 400],
    ['an over-long path parameter', `/api/address/detail/${'9'.repeat(200)}`, 414],
    ['an over-long query', `/api/products?keyword=${'a'.repeat(20_000)}`, 431],
  ])('%s answers the envelope with a Chinese text', async (_name, path, code) => {
    const app = await buildApp({ db: shop.db, settings: shop.settings })
    try {
      // A real socket is needed: inject bypasses Node's HTTP parser, which by default limits the
      // request head to 16 KiB. The 20,000 letters of the long query exceed that before any route
      // is reached.
      const address = await app.listen({ host: '127.0.0.1', port: 0 }) // a free port: both engines' runs may listen at once
      const res = await fetch(address + path)
      // Unlike the number cases above, the HTTP status must equal the code in the envelope.
      expect(res.status).toBe(code)
      const body = (await res.json()) as { msg: string }
      expect(body).toMatchObject({ status: code, data: {} })
      // The range covers the common Chinese characters, so one of them anywhere in the text is
      // enough.
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    } finally {
      await app.close()
    }
  })
})

describe('security headers', () => {
  it.each(['/api/index', '/api/nothing-here', '/api/qrcode?text=a'])(
    '%s: nosniff, no framing, a referrer policy, no cookie',
    async (url) => {
      const res = await shop.app.inject({ url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      expect(res.headers['set-cookie']).toBeUndefined()
    },
  )
})
