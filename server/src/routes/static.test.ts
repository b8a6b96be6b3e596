// The built client goes out as its brotli or gzip copy where the browser takes one, with the
// type and cache rules of the file the copy stands for; the app's page names the home's first banner.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers.ts'
import { withBanner } from './static.ts'

// a page as the build writes it: over a kilobyte, its script in the head
const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>Tovaro</title><script>${'/* start */'.repeat(120)}</script></head><body><div id="splash"></div></body></html>`
/** The demo shop's first home banner. */
let firstBanner = ''
const named = (pic: string) => withBanner(html, pic)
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
  const rows = await sql<{ pic: string }>`SELECT pic FROM home_items WHERE kind = 'banner' ORDER BY sort DESC, id`.execute(
    shop.db,
  )
  firstBanner = rows.rows[0]?.pic ?? ''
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
    ['/', 'gzip, deflate, br', 'br', 'text/html', 'no-cache', null],
    ['/', 'gzip', 'gzip', 'text/html', 'no-cache', null],
    ['/index.html', '', undefined, 'text/html', 'no-cache', null],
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
    expect(unpack(res.rawPayload, encoding)).toBe(text ?? named(firstBanner))
  })
})

describe("the app's page", () => {
  const page = async (headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url: '/', headers })

  it("names the home's first banner ahead of its script, and a new banner at the next request", async () => {
    expect(firstBanner).not.toBe('')
    const first = (await page()).body
    expect(first).toContain(`<meta name="tovaro-banner" content="${firstBanner}" />`)
    expect(first.indexOf('tovaro-banner')).toBeLessThan(first.indexOf('<script>'))
    await sql`UPDATE home_items SET pic = ${'/uploads/new "banner" <1>.png'} WHERE kind = 'banner'`.execute(shop.db)
    const next = (await page()).body
    // the address stays one attribute, whatever it holds
    expect(next).toContain('<meta name="tovaro-banner" content="/uploads/new &quot;banner&quot; &lt;1&gt;.png" />')
    await sql`UPDATE home_items SET pic = '' WHERE kind = 'banner'`.execute(shop.db)
    // no picture: the page as built
    expect((await page()).body).toBe(html)
    await sql`UPDATE home_items SET pic = ${firstBanner} WHERE kind = 'banner'`.execute(shop.db)
  })

  it('is asked again with its tag and answered "not modified" while unchanged', async () => {
    const first = await page()
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    const again = await page({ 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    await sql`UPDATE home_items SET pic = ${'/uploads/other.png'} WHERE kind = 'banner'`.execute(shop.db)
    const changed = await page({ 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.body).toContain('/uploads/other.png')
    await sql`UPDATE home_items SET pic = ${firstBanner} WHERE kind = 'banner'`.execute(shop.db)
  })

  it('is read again when the build changes', async () => {
    const built = html.replace('<title>Tovaro</title>', '<title>Tovaro 2</title>')
    writeFileSync(join(dir, 'index.html'), built)
    // a new build has a new modification time; the file is looked at once a second at most
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dir, 'index.html'), later, later)
    await new Promise((r) => setTimeout(r, 1100))
    expect((await page()).body).toBe(withBanner(built, firstBanner))
    writeFileSync(join(dir, 'index.html'), html)
    utimesSync(join(dir, 'index.html'), new Date(), new Date())
    await new Promise((r) => setTimeout(r, 1100))
    expect((await page()).body).toBe(named(firstBanner))
  })

  it.each([
    [
      'after the charset',
      '<head><meta charset="utf-8"><title>x</title></head>',
      '<meta charset="utf-8">\n    <meta name="tovaro-banner" content="/a.png" /><title>',
    ],
    ['at the head without one', '<head><title>x</title></head>', '<head><meta name="tovaro-banner" content="/a.png" /><title>'],
    ['nowhere without a head', '<title>x</title>', '<title>x</title>'],
  ])('places the name %s', (_name, page, expected) => {
    expect(withBanner(page, '/a.png')).toContain(expected)
  })
})
