/*
 * Requests one address with and without an accept-encoding header and checks that the packed reply
 * names its encoding, is smaller and unpacks to the same JSON. A second test covers the replies
 * and headers for which compression must stay off, partly by calling pickEncoding directly. Each
 * test gets a shop of its own, closed afterwards.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers.ts'
import { pickEncoding } from './compress.ts'

describe('JSON replies are compressed for clients that accept it', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('%s', async (encoding, unpack) => {
    const plain = await shop.app.inject({ method: 'GET', url: '/api/index' })
    const packed = await shop.app.inject({ method: 'GET', url: '/api/index', headers: { 'accept-encoding': encoding } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves small replies and refusing clients alone', async () => {
    // The login refusal sent to a visitor without a token is far shorter than the 1024-byte
    // minimum, so it goes out unpacked although gzip is accepted.
    const small = await shop.app.inject({ method: 'GET', url: '/api/user', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(410000)
    expect(pickEncoding('gzip;q=0, identity')).toBeNull()
    expect(pickEncoding('gzip, deflate')).toBe('gzip')
    expect(pickEncoding('gzip, deflate, br')).toBe('br')
  })
})
