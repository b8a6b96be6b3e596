/*
 * Runs the query parser over a table of addresses, and the referral binding against a fake
 * platform that records requests and toasts. Each binding case starts logged in with a server that
 * answers 200, puts an id in the cache, and then judges the outcome by the bodies that were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '../store'
import { set } from '../helpers/cache'
import { parseQuery, silenceBindingSpread } from './index'

describe('parseQuery', () => {
  it.each([
    { url: '/p?a=1&a=2&b&c=x%3Dy', want: { a: ['1', '2'], b: null, c: 'x=y' } },
    { url: '/p?a=1&a=2&a=3', want: { a: ['1', '2', '3'] } },
    { url: '/p?q=a+b&eq=x=y=z', want: { q: 'a b', eq: 'x=y=z' } },
    { url: '/p?&x=1', want: { x: '1' } },
    { url: '/p?  ', want: {} },
    { url: '/p', want: {} },
    // a malformed escape keeps its raw text instead of throwing
    { url: '/p?name=100%&%zz=1&ok=%E4%B8%AD', want: { name: '100%', '%zz': '1', ok: '中' } },
  ])('$url', ({ url, want }) => {
    expect(parseQuery(url)).toEqual(want)
  })

  it('reads the launch address by default', () => {
    installFakePlatform().setLaunchUrl('http://shop.test/?spread=9')
    expect(parseQuery()).toEqual({ spread: '9' })
  })
})

describe('silenceBindingSpread', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    resetStore()
    commit('LOGIN', { token: 't', time: 600 })
    fake.reply('POST', '/api/user/spread', { status: 200, msg: '', data: null })
  })

  it.each([
    { cached: 'abc', sent: null },
    { cached: 0, sent: null },
    { cached: undefined, sent: null },
    { cached: 15, sent: { puid: 15, code: 0 } },
    { cached: '15', sent: { puid: 15, code: 0 } },
  ])('cached $cached → $sent', async ({ cached, sent }) => {
    // Without a cached value the key is not written at all. "abc" becomes NaN and then 0, which
    // sends nothing, while the text "15" is sent as the number 15.
    if (cached !== undefined) await set('spread', cached)
    await silenceBindingSpread()
    expect(fake.requests.map((r) => r.data)).toEqual(sent ? [sent] : [])
  })

  it('sends a cached id once the server has answered it, again after a failed request', async () => {
    await set('spread', 15)
    fake.failNext('POST', '/api/user/spread')
    // The second call finds the promise of the first still pending and returns it, so both settle
    // on one request.
    await Promise.all([silenceBindingSpread(), silenceBindingSpread()]) // two screens at once send one
    expect(fake.requests).toHaveLength(1)
    fake.reply('POST', '/api/user/spread', { status: 200, msg: '已绑定推广人', data: { bound: false } })
    await silenceBindingSpread()
    // The 200 answer to the call before dropped the id, although its data says bound: false, so
    // this call sends nothing and the total stays at two.
    await silenceBindingSpread()
    expect(fake.requests.map((r) => r.data)).toEqual([
      { puid: 15, code: 0 },
      { puid: 15, code: 0 },
    ])
  })

  it('a refused binding is only logged', async () => {
    await set('spread', 15)
    fake.reply('POST', '/api/user/spread', { status: 400, msg: '不能绑定自己', data: null })
    // Callers discard the promise with void, so a rejection here would surface as an unhandled
    // one.
    await expect(silenceBindingSpread()).resolves.toBeUndefined()
    expect(fake.toasts).toHaveLength(0)
  })
})
