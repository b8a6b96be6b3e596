/*
 * Sends multipart bodies to the picture upload route and checks both the reply and what reached
 * the disk. Each test gets a fresh shop with a small size limit and a logged-in token; upload
 * posts a body, and stored lists the uploads folder so that a refusal can be shown to leave
 * nothing behind. The last cases ask the public uploads path for things it must not serve.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, multipart, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  // A limit of 4096 bytes keeps the oversized sample small and appears as 4KB in the refusal
  // message.
  shop = await testShop({ uploadMaxBytes: 4096 })
  token = await shop.login()
})
afterEach(() => shop.close())

const stored = () => readdirSync(join(shop.settings.dataDir, 'uploads'))
/**
 * The host header matters: the picture address in the reply is built on it, port included. Passing
 * false for auth leaves the token out.
 */
const upload = (body: ReturnType<typeof multipart>, auth = true) =>
  shop.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { ...body.headers, ...(auth ? bearer(token) : {}), host: 'shop.test:8080' },
    payload: body.payload,
  })

const png = () => QRCode.toBuffer('tovaro', { type: 'png', width: 64 })

describe('picture upload', () => {
  it('stores a real PNG under a generated name and serves it back', async () => {
    const data = await png()
    // Both the file name and the declared type are false here. The stored name must still end in
    // .png, so the extension has to follow the content, and no part of the sent path may survive.
    const res = (await upload(multipart({ name: '../../evil.php', type: 'text/plain', data }))).json()
    expect(res.status).toBe(200)
    expect(res.data.name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(res.data.url).toBe(`http://shop.test:8080/uploads/${res.data.name}`)
    expect(stored()).toEqual([res.data.name])

    const got = await shop.app.inject({ method: 'GET', url: `/uploads/${res.data.name}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(data)).toBe(true)
  })

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // The oversized row is 8 leading bytes plus 4096 zeros, 4104 in all, just 8 over the limit.
  it.each([
    [
      'a text file named x.png',
      { name: 'x.png', type: 'image/png', data: Buffer.from('hello, not a picture') },
      '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', data: svg }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an empty file', { name: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    [
      'a picture over the limit',
      { name: 'a.png', type: 'image/png', data: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096)]) },
      '图片大小不能超过 4KB',
    ],
    [
      'a picture under another field name',
      { field: 'image', name: 'a.png', type: 'image/png', data: Buffer.from('89504e470d0a1a0a', 'hex') },
      '请选择要上传的图片',
    ],
  ])('refuses %s with a clear msg and stores nothing', async (_n, file, msg) => {
    const res = await upload(multipart(file))
    // Refusals travel as HTTP 200, with the failure in the envelope's status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 400, msg, data: {} })
    expect(stored()).toEqual([])
  })

  // Rows hold functions because the table is built before the tests run, while the PNG is produced
  // asynchronously.
  it.each([
    [
      'a body ending before its closing boundary',
      async () => {
        const body = multipart({ name: 'a.png', type: 'image/png', data: await png() })
        // Dropping the last 30 bytes cuts into the closing boundary, so the parser meets the end
        // of input too early.
        return { headers: body.headers, payload: body.payload.subarray(0, body.payload.length - 30) }
      },
    ],
    [
      'a content type without a boundary',
      async () => ({ headers: { 'content-type': 'multipart/form-data' }, payload: Buffer.from('--x\r\n\r\n') }),
    ],
  ])('refuses %s with the envelope and stores nothing', async (_n, make) => {
    const res = await upload(await make())
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: 400, data: {} })
    // The range covers common Chinese characters, so a parser's raw English error would fail here.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
    expect(stored()).toEqual([])
  })

  it('refuses a JSON body and a caller without login', async () => {
    const json = await shop.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: bearer(token),
      payload: { file: 'x' },
    })
    expect(json.json().msg).toBe('请选择要上传的图片')
    // The picture is valid, leaving the absent login as the one reason to refuse.
    const anon = await upload(multipart({ name: 'a.png', type: 'image/png', data: await png() }), false)
    expect(anon.json().status).toBe(410000)
    expect(stored()).toEqual([])
  })

  // %2f is an encoded slash and %2e an encoded dot. Dot segments may be resolved before routing or
  // rejected afterwards, so 403 and 404 both pass, but the envelope must repeat the HTTP code.
  it.each(['/uploads/', '/uploads/..%2ftovaro.db', '/uploads/../../etc/passwd', '/uploads/%2e%2e/%2e%2e/etc/passwd'])(
    'serves no listing and nothing outside the folder: %s',
    async (url) => {
      const res = await shop.app.inject({ method: 'GET', url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.json()).toMatchObject({ status: res.statusCode, data: {} })
    },
  )
})
