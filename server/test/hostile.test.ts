// Requests a hostile or broken client sends: each is refused with the envelope and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { bearer, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterAll(() => shop.close())

const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
  shop.app.inject({ method, url, payload, headers: bearer(token) })
const tableDigest = async (table: string) => JSON.stringify(await stmt(shop.db, `SELECT * FROM ${table} ORDER BY 1`).all())

describe('numbers and ids', () => {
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
    expect(res.statusCode, res.body).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: 400, data: {} })
    expect(res.json().msg).toMatch(/参数 \w+ /)
  })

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
    expect((await send('POST', '/api/address/del', { id: String(id) })).json()).toMatchObject({ status: 200 })
  })
})
