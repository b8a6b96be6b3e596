/*
 * Drives the request client against a fake platform and looks at both ends: what was sent
 * (address, verb, headers, fields) and how each reply comes back to the caller. The plain verbs
 * cover statuses, the login gate and the base address; the named operations add the route table,
 * the schema check and the compile-time types. Each test starts with a reset store, so one that
 * needs to get past the gate logs in first or uses a call open to visitors.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { addressRecord, orderConfirmReply } from '../../test/fixtures'
import { commit, resetStore } from '../store'
import { config } from '../config'
import { request, callOperation } from './request'

let fake: FakePlatform
beforeEach(() => {
  // With checkReplies on, named operations have their reply data compared with the schema; the
  // plain verbs never pass through that check.
  fake = installFakePlatform({ checkReplies: true })
  resetStore()
  fake.setPages(['/pages/order_list/index?status=2'])
})

/**
 * Counts the openings rather than testing for one, so a login page opened twice by a single
 * failure would show.
 */
const loginOpens = () => fake.navigations.filter((n) => n.url === '/pages/users/login/index').length

/**
 * Turns either ending into a plain value. The client throws strings and reply records rather than
 * Error objects, so they can be compared with toEqual.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (value) {
    return { ok: false, value }
  }
}

describe('replies', () => {
  // A value of 'body' stands for the whole reply, on success or failure; other text is the exact
  // failure value expected.
  const cases: {
    name: string
    body: unknown
    noVerify?: boolean
    ok: boolean
    value: 'body' | string
    login?: boolean
  }[] = [
    {
      name: '200 with an empty list succeeds with the whole reply',
      body: { status: 200, msg: 'ok', data: [] },
      ok: true,
      value: 'body',
    },
    { name: '"200" as text succeeds', body: { status: '200', msg: '', data: 1 }, ok: true, value: 'body' },
    { name: '400 fails with its msg', body: { status: 400, msg: '库存不足', data: null }, ok: false, value: '库存不足' },
    {
      name: '400 with noVerify succeeds',
      body: { status: 400, msg: '库存不足', data: null },
      noVerify: true,
      ok: true,
      value: 'body',
    },
    {
      name: 'an empty msg fails with the stand-in text',
      body: { status: 500, msg: '', data: null },
      ok: false,
      value: '系统错误123',
    },
    {
      name: 'an HTML error page fails with the stand-in text',
      body: '<html><body>502 Bad Gateway</body></html>',
      ok: false,
      value: '系统错误123',
    },
    {
      name: '410000 fails with the whole reply and opens the login',
      body: { status: 410000, msg: '请登录', data: null },
      ok: false,
      value: 'body',
      login: true,
    },
    { name: '410002 likewise', body: { status: 410002, msg: '无效', data: null }, ok: false, value: 'body', login: true },
    {
      name: '"410001" as text is an ordinary failure',
      body: { status: '410001', msg: '过期', data: null },
      ok: false,
      value: '过期',
    },
  ]
  it.each(cases)('$name', async ({ body, noVerify, ok, value, login }) => {
    // With a token the call passes the gate, so a login page opened in these cases can come only
    // from the reply's status. The number 410000 opens it, while the text "410001" fails the
    // number test and falls through to its msg.
    commit('LOGIN', { token: 'tok', time: 3600 })
    fake.reply('GET', '/api/thing', body, { statusCode: 500 }) // the HTTP status is never looked at
    const res = await outcome(request.get('thing', {}, { noVerify }))
    expect(res.ok).toBe(ok)
    expect(res.value).toEqual(value === 'body' ? body : value)
    expect(loginOpens()).toBe(login ? 1 : 0)
  })

  it('no reply at all fails with "请求失败"', async () => {
    fake.failNext('POST', '/api/thing')
    // Nobody is logged in here, so without noAuth the gate would fail the call before the platform
    // was reached.
    expect(await outcome(request.post('thing', { a: 1 }, { noAuth: true }))).toEqual({ ok: false, value: '请求失败' })
  })
})

describe('login gate and token header', () => {
  it('without a login nothing is sent, the gate opens once and the failure is {msg: "未登陆"}', async () => {
    // The gate throws before the request is built, which is why no request is recorded while the
    // login page has been opened.
    const res = await outcome(request.get('user'))
    expect(res).toEqual({ ok: false, value: { msg: '未登陆' } })
    expect(fake.requests).toHaveLength(0)
    expect(loginOpens()).toBe(1)
  })

  it('noAuth sends without an authorization header, also after a logout', async () => {
    fake.reply('GET', '/api/index', { status: 200, msg: '', data: {} })
    commit('LOGIN', { token: 'abc', time: 3600 })
    await request.get('index', {}, { noAuth: true })
    commit('LOGOUT')
    await request.get('index', {}, { noAuth: true })
    // noAuth lifts the gate but does not hold back the token: the first request carries it because
    // the store still has one, and the second does not because the logout removed it.
    const [first, second] = fake.requests
    expect(first?.headers).toEqual({ ...config.HEADER, 'Authori-zation': 'Bearer abc' })
    expect(second?.headers).toEqual({ ...config.HEADER })
  })

  it('sends the verb, the data (or {}) and the 60 s time-out', async () => {
    commit('LOGIN', { token: 't', time: 60 })
    fake.reply('PUT', '/api/x', { status: 200, msg: '', data: null })
    fake.reply('DELETE', '/api/x', { status: 200, msg: '', data: null })
    await request.put('x', { n: 1 })
    // Called without data, so the {} expected below is what the client fills in.
    await request.delete('x')
    expect(fake.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
      ['PUT', { n: 1 }, 60000],
      ['DELETE', {}, 60000],
    ])
  })
})

describe('base address', () => {
  it('a stored "switchurl" redirects every request; without it the configured server is used', async () => {
    fake.reply('GET', '/api/index', { status: 200, msg: '', data: {} })
    await request.get('index', {}, { noAuth: true })
    // Written between two calls with nothing reset: the base address is read again for each
    // request, so the change takes effect at once.
    fake.storage.set('switchurl', 'https://other.example')
    await request.get('index', {}, { noAuth: true })
    expect(fake.requests.map((r) => r.url)).toEqual([`${config.HTTP_REQUEST_URL}/api/index`, 'https://other.example/api/index'])
  })
})

describe('named operations', () => {
  it('send the route table verb and path, the fields as given, and answer the typed reply', async () => {
    commit('LOGIN', { token: 't', time: 600 })
    // The reply is built from the request, so the key that comes back proves that the cart ids
    // reached the server.
    fake.respond('orderConfirm', (req) =>
      orderConfirmReply({ orderKey: `key of ${String((req.data as { cartId: string }).cartId)}` }),
    )
    fake.respond('getAddressDetail', addressRecord({ id: 7 }))
    fake.respond('getProductslist', [])

    const confirm = await callOperation('orderConfirm', { cartId: '3,4', orderType: 0 })
    // Checked by the compiler alone; at run time this line asserts nothing, so a wrong reply type
    // shows up only in a type check.
    expectTypeOf(confirm.data.orderKey).toEqualTypeOf<string>()
    expect(confirm.data.orderKey).toBe('key of 3,4')
    // The id fills the ":id" segment of the path and is not repeated in the fields, which go out
    // as {}.
    const address = await callOperation('getAddressDetail', undefined, { params: { id: '7' } })
    expectTypeOf(address.data.is_default).toEqualTypeOf<0 | 1>()
    await callOperation('getProductslist', { page: 2, keyword: '茶 & 杯' })

    // Fields of a GET are handed to the platform as data and not written into the address, so "茶 &
    // 杯" appears here unescaped.
    expect(fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([
      ['POST', '/api/order/confirm', { cartId: '3,4', orderType: 0 }],
      ['GET', '/api/address/detail/7', {}],
      ['GET', '/api/products', { page: 2, keyword: '茶 & 杯' }],
    ])
  })
  // The checker does not convert: text "3" is refused where the count is a number, although a
  // caller may send a number as text. Null data fails as well, because the schema has a required
  // field; only a reply with nothing to read may come without data.
  it.each([
    ['extra fields are let through', { count: 3, extra: 'x' }, { ok: true, value: { count: 3, extra: 'x' } }],
    ['a missing field fails as a malformed reply', {}, { ok: false, value: '系统错误123' }],
    ['a wrong-typed field likewise', { count: '3' }, { ok: false, value: '系统错误123' }],
    ['data null likewise', null, { ok: false, value: '系统错误123' }],
  ])('check the reply data against the schema: %s', async (_name, data, expected) => {
    commit('LOGIN', { token: 't', time: 600 })
    fake.reply('GET', '/api/cart/count', { status: 200, msg: 'ok', data })
    const res = await outcome(callOperation('getCartCounts', {}).then((r) => r.data))
    expect(res).toEqual(expected)
  })

  it('check only a reply that succeeded: a refusal keeps its message, noVerify its whole reply', async () => {
    fake.reply('POST', '/api/user/token_time', { status: 400, msg: '登录已过期', data: null })
    // noVerify lets the 400 through as a success, and the schema check is skipped for a status
    // other than 200, so the null data does no harm.
    expect(await outcome(callOperation('getTokenTime', { token: 'x' }, { noVerify: true }))).toEqual({
      ok: true,
      value: { status: 400, msg: '登录已过期', data: null },
    })
    fake.reply('GET', '/api/cart/count', { status: 400, msg: '库存不足', data: 'x' })
    commit('LOGIN', { token: 't', time: 600 })
    expect(await outcome(callOperation('getCartCounts', {}))).toEqual({ ok: false, value: '库存不足' })
  })

  // Each expected error makes the type check fail if the line below it starts to compile. In the
  // last one the type argument has to be an operation name, so a caller cannot supply a reply type
  // of its own.
  it('refuse, at compile time, fields and parameters the operation does not take', () => {
    // never run: the expected errors are the test
    const unchecked = () => {
      // @ts-expect-error a record where the cart ids belong
      void callOperation('orderConfirm', { cartId: { $ne: 1 } })
      // @ts-expect-error the address id is missing
      void callOperation('getAddressDetail', undefined, { params: {} })
      // @ts-expect-error the reply type is the operation's, not the caller's
      void callOperation<{ whatever: 1 }>('getCartList')
    }
    // Only refers to the function and does not call it, so nothing is sent.
    expect(typeof unchecked).toBe('function')
  })
})
