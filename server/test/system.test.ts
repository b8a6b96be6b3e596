/*
 * Drives the server through in-process requests to check the edition prompt, QR pictures, the
 * served client and the health answer, and calls loadSettings directly for the settings rules.
 * Tests that need a server put it in one shared variable, which a hook closes after each test; the
 * health test keeps its own shop and closes it itself. Many assertions read the status inside the
 * JSON envelope, which is separate from the HTTP code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, SettingsError, type EditionSettings } from '../src/settings.ts'
import { testShop, type TestShop } from './helpers.ts'

/**
 * Stays undefined until some test starts a shop; the settings tests start none, hence the optional
 * call in the hook.
 */
let shop: TestShop | undefined
afterEach(() => shop?.close())

const edition = async (over: Partial<EditionSettings>, body: object) => {
  // The overrides are spread last, so a row changes just the fields it names and the rest keep the
  // defaults loaded from an empty environment.
  shop = await testShop({ edition: { ...loadSettings({}).edition, ...over } })
  const res = await shop.app.inject({ method: 'POST', url: '/api/app/edition', payload: body })
  return { http: res.statusCode, body: res.json() }
}

describe('edition check', () => {
  const asked = { appid: 'com.tovaro.app', version: '1.1.1', phone_type: 'android' }
  // Each row gives edition overrides, the request body and the expected data. For client 1.2
  // against latest 1.1.1 the second part decides, 2 over 1, although the client sends fewer parts.
  it.each([
    ['no newer edition set', {}, asked, {}],
    ['the same edition', { latest: '1.1.1' }, asked, {}],
    ['a newer client', { latest: '1.1.1' }, { ...asked, version: '1.2' }, {}],
    ['an unreadable version', { latest: '1.2.0' }, { ...asked, version: 'beta' }, {}],
    [
      'an older client, optional',
      { latest: '1.1.10', url: 'https://dl.test/a.apk' },
      asked,
      { is_update: 0, url: 'https://dl.test/a.apk', title: '发现新版本' },
    ],
    ['an older client, forced', { latest: '2.0', force: true }, { ...asked, phone_type: 'ios' }, { is_update: 1 }],
  ])('%s', async (_n, over, body, data) => {
    const res = await edition(over, body)
    expect(res.http).toBe(200)
    expect(res.body.status).toBe(200)
    // toMatchObject with an empty object accepts any object, so rows expecting no prompt need
    // toEqual to prove that nothing was returned.
    if (Object.keys(data).length === 0) expect(res.body.data).toEqual({})
    else expect(res.body.data).toMatchObject(data)
  })

  it('a request without phone_type is refused by name', async () => {
    const res = await edition({}, { version: '1.1.1' })
    expect(res.body).toEqual({ status: 400, msg: '缺少参数 phone_type', data: {} })
  })
})

describe('QR pictures', () => {
  it('answers a PNG for a text, a clear failure without one', async () => {
    shop = await testShop()
    const res = await shop.app.inject({
      method: 'GET',
      url: '/api/qrcode?text=' + encodeURIComponent('https://shop.test/#/pages/index/index?spread=2'),
    })
    expect(res.headers['content-type']).toBe('image/png')
    // Byte 0 of a PNG is not ASCII; bytes 1 to 3 spell the format name, and subarray excludes its
    // end index.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const bad = await shop.app.inject({ method: 'GET', url: '/api/qrcode' })
    expect(bad.json()).toEqual({ status: 400, msg: '缺少参数 text', data: {} })
  })
})

describe('the built client', () => {
  it('is served at "/" with index.html uncached and hashed assets kept long', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovaro-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovaro</title>')
    writeFileSync(join(dist, 'assets', 'index-B3xk9Qz1.js'), 'console.log(1)')
    shop = await testShop({ appDist: dist })

    const index = await shop.app.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>Tovaro</title>')
    // The page names its hashed assets, so a stale copy would keep asking for old files; the
    // assets can be kept because changed content gets a new name.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await shop.app.inject({ method: 'GET', url: '/assets/index-B3xk9Qz1.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    // the API keeps answering the envelope beside the client
    expect((await shop.app.inject({ method: 'GET', url: '/api/nothing' })).json().msg).toBe('接口不存在')
    rmSync(dist, { recursive: true })
  })
})

describe('settings', () => {
  it('resolves relative folders against the starting folder and refuses a bad port', async () => {
    const s = loadSettings({ DATA_DIR: 'var/shop', PORT: '9000' }, '/srv/tovaro')
    expect(s).toMatchObject({
      dataDir: '/srv/tovaro/var/shop',
      port: 9000,
      host: '127.0.0.1',
      tokenTtl: 604800,
      uploadMaxBytes: 2097152,
      databaseUrl: '',
      dbPoolSize: 10,
      dbStatementTimeout: 10000,
    })
    // parseInt would read this as 80, so the test holds the loader to checking the whole string.
    expect(() => loadSettings({ PORT: '80a' })).toThrow(SettingsError)
    expect(loadSettings({ DATABASE_URL: 'postgres://shop@db/shop', DB_POOL_SIZE: '40' })).toMatchObject({
      databaseUrl: 'postgres://shop@db/shop',
      dbPoolSize: 40,
    })
    expect(() => loadSettings({ DB_POOL_SIZE: '0' })).toThrow(SettingsError)
  })
})

describe('health', () => {
  it('answers 200 while the database answers, 503 once it does not', async () => {
    const s = await testShop()
    const health = () => s.app.inject({ url: '/api/health' })
    expect((await health()).json()).toEqual({ status: 200, msg: 'success', data: { status: 'ok' } })
    // Destroying the connection under a running server makes the second probe fail while the app
    // itself still answers.
    await s.db.destroy()
    expect((await health()).json()).toEqual({ status: 503, msg: '数据库不可用', data: {} })
    await s.close()
  })
})
