import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '../store'
import { config } from '../config'
import { request, callOperation } from './request'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  fake.setPages(['/pages/order_list/index?status=2'])
})

const loginOpens = () => fake.navigations.filter((n) => n.url === '/pages/users/login/index').length

async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (value) {
    return { ok: false, value }
  }
}

describe('replies', () => {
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
    commit('LOGIN', { token: 'tok', time: 3600 })
    fake.reply('GET', '/api/thing', body, { statusCode: 500 }) // the HTTP status is never looked at
    const res = await outcome(request.get('thing', {}, { noVerify }))
    expect(res.ok).toBe(ok)
    expect(res.value).toEqual(value === 'body' ? body : value)
    expect(loginOpens()).toBe(login ? 1 : 0)
  })

  it('no reply at all fails with "请求失败"', async () => {
    fake.failNext('POST', '/api/thing')
    expect(await outcome(request.post('thing', { a: 1 }, { noAuth: true }))).toEqual({ ok: false, value: '请求失败' })
  })
})

describe('login gate and token header', () => {
  it('without a login nothing is sent, the gate opens once and the failure is {msg: "未登陆"}', async () => {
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
    const [first, second] = fake.requests
    expect(first.headers).toEqual({ ...config.HEADER, 'Authori-zation': 'Bearer abc' })
    expect(second.headers).toEqual({ ...config.HEADER })
  })

  it('sends the verb, the data (or {}) and the 60 s time-out', async () => {
    commit('LOGIN', { token: 't', time: 60 })
    fake.reply('PUT', '/api/x', { status: 200, msg: '', data: null })
    fake.reply('DELETE', '/api/x', { status: 200, msg: '', data: null })
    await request.put('x', { n: 1 })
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
    await callOperation('getIndexData')
    fake.storage.set('switchurl', 'https://other.example')
    await callOperation('getIndexData')
    expect(fake.requests.map((r) => r.url)).toEqual([`${config.HTTP_REQUEST_URL}/api/index`, 'https://other.example/api/index'])
  })
})
