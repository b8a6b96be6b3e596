/*
 * Checks the security headers on real replies and the policy builders on their own. Tests that
 * need a built client write a small index.html into the shop's client folder and build the app
 * again; the others use the plain test shop or pass values straight to the builders. The current
 * shop sits in one module variable, which the hook after each test closes and clears. The last
 * block logs in and shows that the token counts only in its header.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { bearer, testShop, type TestShop } from '../../test/helpers.ts'
import { contentSecurityPolicy, CSP_VIOLATION, inlineHashes, withFrameAncestors } from './headers.ts'

/**
 * Computes the policy's hash source apart from headers.ts, so a mistake there cannot hide in the
 * expected value.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** A built client's index.html: the inline first-screen script and start-screen style, a bundled module. */
const INLINE_SCRIPT = '(function(){window.__first=1})()'
const INLINE_STYLE = '#splash{position:fixed}'
const INDEX = `<!doctype html><html><head><style>${INLINE_STYLE}</style>
<script type="module" crossorigin src="./assets/index-AbCdEf12.js"></script>
<script>${INLINE_SCRIPT}</script></head><body><div id="app"></div></body></html>`

/**
 * Picks one directive out of a policy. The space after the name keeps script-src from matching
 * script-src-elem; a missing directive gives an empty string, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `)) ?? ''

/**
 * Null until a test assigns it, so the hook also copes with tests that open no shop.
 */
let shop: TestShop | null = null
afterEach(async () => {
  await shop?.close()
  shop = null
})

async function shopWithBuild(over: Parameters<typeof testShop>[0] = {}) {
  shop = await testShop(over)
  mkdirSync(shop.settings.appDist, { recursive: true })
  writeFileSync(join(shop.settings.appDist, 'index.html'), INDEX)
  // the app was built with the client folder missing: build it again over the written one
  await shop.app.close()
  shop.app = await buildApp({ db: shop.db, settings: shop.settings, now: () => Date.now() })
  return shop
}

describe('the content security policy of the served client', () => {
  it('allows exactly the inline script and style of the build, by hash, and nothing inline else', () => {
    expect(inlineHashes(INDEX)).toEqual({ scripts: [hashOf(INLINE_SCRIPT)], styles: [hashOf(INLINE_STYLE)] })
    // An empty publicUrl is no valid address and drops out, so only 'self' and the hashes remain
    // in the two directives below.
    const policy = contentSecurityPolicy({ publicUrl: '', switchUrls: [] }, inlineHashes(INDEX))
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${hashOf(INLINE_SCRIPT)}`)
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${hashOf(INLINE_STYLE)}`)
    expect(policy).not.toContain('unsafe-inline')
    expect(policy).not.toContain('unsafe-eval')
    for (const d of ["object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'", "default-src 'self'"]) {
      expect(policy).toContain(d)
    }
  })

  it('names the picture origin of PUBLIC_URL and the servers of SWITCH_URLS, with their WebSockets', () => {
    const policy = contentSecurityPolicy(
      { publicUrl: 'https://cdn.example.com/shop', switchUrls: ['https://b.example.com', 'http://c.example.com:8080'] },
      { scripts: [], styles: [] },
    )
    // Only the origin of PUBLIC_URL counts, its /shop path is dropped. The switch servers are
    // absent because they serve API calls, not pictures.
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://cdn.example.com")
    // Each origin is followed by its WebSocket twin: https turns into wss, http into ws, and the
    // port stays.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://cdn.example.com wss://cdn.example.com https://b.example.com wss://b.example.com http://c.example.com:8080 ws://c.example.com:8080",
    )
  })

  it('is sent with the page and follows a new build of index.html', async () => {
    const s = await shopWithBuild()
    const page = await s.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain(hashOf(INLINE_SCRIPT))
    const rebuilt = INDEX.replace(INLINE_SCRIPT, '(function(){window.__first=2})()')
    writeFileSync(join(s.settings.appDist, 'index.html'), rebuilt)
    // The policy looks at index.html at most once per 1000 ms of real time; a request sent sooner
    // would still get the old hash.
    await new Promise((r) => setTimeout(r, 1100))
    const again = await s.app.inject({ url: '/' })
    expect(again.headers['content-security-policy']).toContain(hashOf('(function(){window.__first=2})()'))
    expect(again.headers['content-security-policy']).not.toContain(hashOf(INLINE_SCRIPT))
  })

  it('lets the frame of the privacy statement be the app’s own, and nothing else be framed', async () => {
    // These origins must turn up after 'self' in the frame-ancestors of the framed page.
    shop = await testShop({ corsOrigins: ['capacitor://localhost', 'https://localhost'] })
    const privacy = await shop.app.inject({ url: '/api/privacy_policy.html' })
    // X-Frame-Options cannot list several origins, and DENY would contradict the frame-ancestors
    // checked below, so this page goes without it.
    expect(privacy.headers['x-frame-options']).toBeUndefined()
    const policy = String(privacy.headers['content-security-policy'])
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self' capacitor://localhost https://localhost")
    // the page's own strict policy stays
    expect(policy).toContain("default-src 'none'")
    // A JSON reply, an unknown address and a picture: the headers are set when a request arrives,
    // so they do not depend on a route being found.
    for (const url of ['/api/index', '/api/nothing-here', '/api/pic/account/avatar-wechat.svg']) {
      const res = await shop.app.inject({ url })
      expect(res.headers['x-frame-options'], url).toBe('DENY')
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
    }
    // The closing semicolon is removed before the directive is added, so no empty directive
    // appears between the two.
    expect(withFrameAncestors("default-src 'none';", ["'self'"])).toBe("default-src 'none'; frame-ancestors 'self'")
  })

  it('reports of a blocked resource become a warning in the log; a junk report is answered alike', async () => {
    let log = ''
    // Collects the log in memory, so the test can search it as text.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    shop = await testShop()
    const app = await buildApp({ db: shop.db, settings: shop.settings, logger: { level: 'warn', stream } })
    try {
      const report = {
        'csp-report': {
          'document-uri': 'http://127.0.0.1/?token=abc',
          'violated-directive': 'script-src-elem',
          'blocked-uri': 'inline',
          'line-number': 12,
        },
      }
      // The second body is not valid JSON: the parser passes null on, the report's fields come out
      // empty, and the sender still gets 204.
      for (const [type, payload] of [
        ['application/csp-report', JSON.stringify(report)],
        ['application/csp-report', '{not json'],
      ]) {
        const res = await app.inject({ method: 'POST', url: '/api/csp-report', headers: { 'content-type': type! }, payload })
        expect(res.statusCode).toBe(204)
      }
      expect(log).toContain(CSP_VIOLATION)
      expect(log).toContain('script-src-elem')
      // The document address is logged with its token cut out, since the page's URL may carry one.
      expect(log).not.toContain('token=abc')
    } finally {
      // Runs even when an expectation fails, so the second app is not left open.
      await app.close()
    }
  })
})

describe('the token travels in its header only', () => {
  it('a login sets no cookie, and a token sent as a cookie is no login', async () => {
    shop = await testShop()
    const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
    const login = await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account, password } })
    expect(login.headers['set-cookie']).toBeUndefined()
    const token = login.json().data.token as string
    // The same token is refused as a cookie here and accepted in the header below, so the refusal
    // is due to how it travels and not to the token.
    const asCookie = await shop.app.inject({
      url: '/api/user',
      headers: { cookie: `token=${token}; authori-zation=Bearer ${token}` },
    })
    expect(asCookie.json().status).toBe(410000)
    const inHeader = await shop.app.inject({ url: '/api/user', headers: bearer(token) })
    expect(inHeader.json().status).toBe(200)
    expect(inHeader.headers['set-cookie']).toBeUndefined()
  })
})
