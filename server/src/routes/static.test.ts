// The built client goes out as its brotli or gzip copy where the browser takes one, with the
// type and cache rules of the file the copy stands for.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers.ts'

const html = '<!doctype html><title>Tovaro</title>'
const script = 'export const answer = 42\n'

let shop: TestShop
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovaro-dist-'))
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html))
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html))
  writeFileSync(join(dir, 'assets/home-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets/home-Ab12Cd34.js.gz'), gzipSync(script))
  mkdirSync(join(dir, 'static/images'), { recursive: true })
  writeFileSync(join(dir, 'static/images/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  shop = await testShop({ appDist: dir })
})
afterAll(async () => {
  await shop.close()
  rmSync(dir, { recursive: true, force: true })
})

const unpack = (body: Buffer, encoding: string | undefined): string =>
  encoding === 'br' ? brotliDecompressSync(body).toString() : encoding === 'gzip' ? gunzipSync(body).toString() : body.toString()

describe('the built client', () => {
  it.each([
    // url, accept-encoding, encoding sent, type, cache rule
    ['/', 'gzip, deflate, br', 'br', 'text/html', 'no-cache', html],
    ['/', 'gzip', 'gzip', 'text/html', 'no-cache', html],
    ['/', '', undefined, 'text/html', 'no-cache', html],
    // a file with a gzip copy only: a brotli-first browser gets gzip
    ['/assets/home-Ab12Cd34.js', 'br, gzip', 'gzip', 'javascript', 'immutable', script],
    ['/assets/home-Ab12Cd34.js', 'br', undefined, 'javascript', 'immutable', script],
    // a packaged picture has no hash in its name: kept, but asked for again before use
    ['/static/images/logo.svg', '', undefined, 'svg', 'no-cache', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('%s with "%s" goes out as %s', async (url, accept, encoding, type, cache, text) => {
    const res = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers['content-type'])).toContain(type)
    expect(String(res.headers['cache-control'])).toContain(cache)
    // caches keep the copies of one address apart
    expect(String(res.headers.vary)).toContain('accept-encoding')
    expect(unpack(res.rawPayload, encoding)).toBe(text)
  })
})
