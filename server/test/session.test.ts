/*
 * Covers the life of a login token: issue, use on private routes, renewal, expiry and refusal,
 * plus the cross-origin headers the phone apps depend on. Each test gets its own shop, whose clock
 * is moved by `shop.advance`, so expiry is tested without waiting. Refusals are read from the
 * `status` in the reply body: 410000 for no token, 410002 for an unknown one and 410001 for an
 * expired one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { routeAt } from '../src/http/route.ts'
import { ok } from '../src/http/envelope.ts'
import { findByLogin } from '../src/domain/users.ts'
import { bearer, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Reads a private route with whatever headers are given; by default there are none, which is a
 * caller who has not logged in.
 */
const getUser = (headers: Record<string, string> = {}) =>
  shop.app.inject({ method: 'GET', url: '/api/user', headers }).then((r) => r.json())
/**
 * The token travels in the body here and not in a header, and is typed `unknown` so that odd
 * values can be sent too.
 */
const renew = (token: unknown) =>
  shop.app.inject({ method: 'POST', url: '/api/user/token_time', payload: { token } }).then((r) => r.json())

describe('loginH5', () => {
  it('issues a token that opens private routes, and keeps only its hash', async () => {
    const res = (
      await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account: '18800000000', password: 'tovaro123' } })
    ).json()
    expect(res.status).toBe(200)
    const { token, expires_time } = res.data
    // Decoding gives 32 bytes, which base64url writes as 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    // The expiry is an absolute time in seconds, counted from the shop's own clock and not from
    // that of the machine.
    expect(expires_time).toBe(shop.nowSeconds() + shop.settings.tokenTtl)
    const stored = (await stmt(shop.db, 'SELECT token_hash FROM user_tokens').all()) as { token_hash: string }[]
    expect(stored).toHaveLength(1)
    // The stored value must not contain the token itself, so reading the table does not yield a
    // usable login.
    expect(stored[0]!.token_hash).not.toContain(token)

    const info = await getUser(bearer(token))
    expect(info).toMatchObject({
      status: 200,
      data: { nickname: '演示顾客', now_money: '1000.00', integral: 500, phone: '18800000000' },
    })
  })

  // The message is the same whether the account or the password is wrong, so a caller cannot find
  // out which accounts exist.
  it.each([
    ['wrong password', '18800000000', 'tovaro124'],
    ['unknown account', '18899999999', 'tovaro123'],
    ['the staff password on the customer account', '18800000000', 'tovaro456'],
  ])('%s: 账号或密码错误 and no token', async (_n, account, password) => {
    const res = (await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account, password } })).json()
    expect(res).toEqual({ status: 400, msg: '账号或密码错误', data: {} })
    // A failed login must leave no row behind, not even an unusable one.
    expect(await stmt(shop.db, 'SELECT COUNT(*) AS n FROM user_tokens').get()).toEqual({ n: 0 })
  })

  it('binds the referrer given at login once, never the account itself', async () => {
    const staff = (await findByLogin(shop.db, '18800000001'))!
    const customer = (await findByLogin(shop.db, '18800000000'))!
    // The first login names the customer's own uid as the referrer. The login itself goes on, but
    // the referrer stays 0, meaning none.
    await shop.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { account: '18800000000', password: 'tovaro123', spread: customer.uid },
    })
    expect((await findByLogin(shop.db, '18800000000'))!.spread_uid).toBe(0)
    await shop.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { account: '18800000000', password: 'tovaro123', spread: staff.uid },
    })
    // The refused attempt did not use up the binding: a later login with another account's uid
    // still sets it.
    expect((await findByLogin(shop.db, '18800000000'))!.spread_uid).toBe(staff.uid)
  })
})

describe('token states on a private route', () => {
  // The headers are given as functions because one row logs in, which is possible only after
  // `beforeEach` has made the shop.
  it.each([
    ['no header', () => ({}), 410000, '请先登录'],
    ['an empty Bearer', () => ({ 'authori-zation': 'Bearer ' }), 410000, '请先登录'],
    ['an unknown token', () => bearer('bm90LWEtdG9rZW4'), 410002, '登录无效'],
    [
      'the standard header name instead of Authori-zation',
      async () => ({ authorization: `Bearer ${await shop.login()}` }),
      410000,
      '请先登录',
    ],
  ])('%s', async (_n, headers, status, msg) => {
    // `await` accepts both kinds of row, those returning headers at once and the one returning a
    // promise.
    const res = await shop.app.inject({ method: 'GET', url: '/api/user', headers: await headers() })
    // A refused token still answers with HTTP 200; clients have to look at the `status` in the
    // body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status, msg, data: {} })
  })

  it('a token past its expiry answers 410001 on routes and on renewal', async () => {
    const token = await shop.login()
    // One second before the end the token still works. The next step reaches the expiry time
    // exactly, and that already counts as expired.
    shop.advance(shop.settings.tokenTtl - 1)
    expect((await getUser(bearer(token))).status).toBe(200)
    shop.advance(1)
    expect(await getUser(bearer(token))).toEqual({ status: 410001, msg: '登录已过期', data: {} })
    expect(await renew(token)).toEqual({ status: 410001, msg: '登录已过期', data: {} })
  })

  it('staff-only routes refuse a customer', async () => {
    // Adds a staff-only route to this test's app, so the check does not depend on any real staff
    // page.
    routeAt(shop.app, { method: 'GET', path: 'test/staff', auth: true }, { staff: true }, () => ok('ok'))
    const customer = await shop.login()
    const staff = await shop.login('18800000001', 'tovaro456')
    const call = (t: string) =>
      shop.app.inject({ method: 'GET', url: '/api/test/staff', headers: bearer(t) }).then((r) => r.json())
    // The customer's token is valid, so the answer is 403 and not one of the 4100xx codes that ask
    // for a login.
    expect((await call(customer)).status).toBe(403)
    expect((await call(staff)).status).toBe(200)
  })
})

describe('getTokenTime', () => {
  it('renews a valid token with a new one; the old one stays usable until it expires', async () => {
    const old = await shop.login()
    // Moving on an hour first makes the two expiry times differ, which the last checks need.
    shop.advance(3600)
    const res = await renew(old)
    expect(res.status).toBe(200)
    expect(res.data.token).not.toBe(old)
    expect(res.data.expires_time).toBe(shop.nowSeconds() + shop.settings.tokenTtl)
    expect((await getUser(bearer(res.data.token))).status).toBe(200)
    // Renewal does not revoke the old token, so requests already under way with it do not fail.
    expect((await getUser(bearer(old))).status).toBe(200)
    // the renewed token outlives the old one
    shop.advance(shop.settings.tokenTtl - 3600)
    // In total the clock has moved 3600 + (tokenTtl - 3600) = tokenTtl seconds. The old token ends
    // exactly now, while the new one has an hour left.
    expect((await getUser(bearer(old))).status).toBe(410001)
    expect((await getUser(bearer(res.data.token))).status).toBe(200)
  })

  it.each([
    ['empty', '', 410000],
    ['unknown', 'bm90LWEtdG9rZW4', 410002],
  ])('an %s token is refused like a header', async (_n, token, status) => {
    // Renewal tells a blank token from an unknown one with the same codes as the private routes.
    expect((await renew(token)).status).toBe(status)
  })
})

describe('calls from the phone apps', () => {
  it('lets a listed origin send the login header, and no other', async () => {
    // Sends the question a browser asks before a cross-origin request that carries a header of its
    // own, here the login header.
    const preflight = (origin: string) =>
      shop.app.inject({
        method: 'OPTIONS',
        url: '/api/user',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authori-zation' },
      })
    const app = await preflight('capacitor://localhost')
    expect(app.statusCode).toBe(204)
    expect(app.headers['access-control-allow-headers']).toContain('authori-zation')
    const other = await preflight('https://evil.test')
    // Without this header the browser blocks the call, so leaving it out is how an unlisted origin
    // is refused.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()

    const res = await shop.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { origin: 'https://localhost', ...bearer(await shop.login()) },
    })
    // The real request needs the header as well as the preflight, or the app could not read the
    // reply.
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    expect(res.json().status).toBe(200)
  })
})
