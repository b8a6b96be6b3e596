/*
 * Sends faulty requests to the app and checks the one answer shape they all share: `status`, `msg`
 * and an empty `data`. Bad input and unexpected faults carry the same number in the body and as
 * HTTP status, while a refusal by a business rule travels with HTTP 200. Each test has its own
 * shop, so the routes that some tests add do not reach the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { BizError } from '../src/http/envelope.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Counts stored logins, the trace a wrongly accepted login request would leave.
 */
const tokenCount = async () => ((await stmt(shop.db, 'SELECT COUNT(*) AS n FROM user_tokens').get()) as { n: number }).n

describe('bad input gets the envelope with a clear msg and changes nothing', () => {
  const json = { 'content-type': 'application/json' }
  // Columns: title, method, URL, headers, body, expected status and message. The over-long account
  // has 33 characters, one more than the limit of 32.
  it.each([
    ['unknown route', 'GET', '/api/no/such/thing', undefined, undefined, 404, '接口不存在'],
    ['unknown verb on a known path', 'DELETE', '/api/login', undefined, undefined, 404, '接口不存在'],
    ['malformed JSON', 'POST', '/api/login', json, '{"account": "18800000000",', 400, '请求数据格式错误'],
    ['a list instead of a record', 'POST', '/api/login', json, '[]', 400, '请求数据应为对象'],
    ['wrong field type', 'POST', '/api/login', json, '{"account": {"$ne": 1}, "password": "x"}', 400, '参数 account 应为文本'],
    ['missing field', 'POST', '/api/login', json, '{"account": "18800000000"}', 400, '缺少参数 password'],
    ['empty body reads as an empty record', 'POST', '/api/login', json, '', 400, '缺少参数 account'],
    [
      'over-long field',
      'POST',
      '/api/login',
      json,
      JSON.stringify({ account: 'a'.repeat(33), password: 'x' }),
      400,
      '参数 account 长度不能超过 32 个字符',
    ],
    [
      'negative referrer',
      'POST',
      '/api/login',
      json,
      '{"account": "a", "password": "b", "spread": -3}',
      400,
      '参数 spread 不能小于 0',
    ],
    ['unsupported body type', 'POST', '/api/login', { 'content-type': 'application/xml' }, '<a/>', 415, '不支持的请求数据类型'],
  ] as const)('%s', async (_name, method, url, headers, payload, status, msg) => {
    const res = await shop.app.inject({ method, url, headers, payload })
    // `toEqual` compares the whole body, so an additional field with a value would fail too.
    expect(res.json()).toEqual({ status, msg, data: {} })
    expect(res.statusCode).toBe(status)
    // Runs for every row, including those that never reach the login handler.
    expect(await tokenCount()).toBe(0)
  })

  it('a thrown fault answers 服务器内部错误 without leaking its text or stack', async () => {
    // The error text holds a made-up path and the word `secret`, which the last check looks for in
    // the raw body.
    shop.app.get('/api/test/boom', () => {
      throw new Error('secret detail at /srv/db.ts:12')
    })
    const res = await shop.app.inject({ method: 'GET', url: '/api/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, msg: '服务器内部错误', data: {} })
    // Searches the full response text, so a leak in any field would be found.
    expect(res.body).not.toMatch(/secret|db\.ts/)
  })

  it('a business refusal thrown by a rule is the envelope with HTTP 200', async () => {
    shop.app.get('/api/test/refuse', () => {
      // The 400 given here ends up in the body's `status`; the HTTP status stays 200, unlike the
      // malformed requests above, where both are 400.
      throw new BizError('库存不足', 400)
    })
    const res = await shop.app.inject({ method: 'GET', url: '/api/test/refuse' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 400, msg: '库存不足', data: {} })
  })
})
