/*
 * Exercises the platform object that createWebPlatform builds for a plain browser, together with
 * the pure helpers exported beside it. Tests that need a platform create their own, so the loading
 * flag and the storage mirror start afresh each time. Order matters inside a test: localStorage
 * and the user agent are read while the platform is being created, so they must be set up before
 * that call, whereas fetch and geolocation are looked up on each use and can be swapped later.
 * Network, Vant and navigation are replaced by stubs, so assertions look at what would have been
 * sent or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the feedback module, which the platform loads only
// on first use, gets these stubs too. A bare vi.fn() returns undefined, which counts as a toast or
// dialog that settled at once.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
// web.ts touches the navigator only inside its navigation methods, and no test here calls those,
// so an empty object is enough.
vi.mock('../navigation/navigator', () => ({ navigator: {} }))
vi.mock('../helpers/log', () => ({ log: vi.fn() }))

import { closeToast, showDialog, showLoadingToast } from 'vant'
import { browserDevice, createWebPlatform, isNativeShell, withQuery } from './web'
import { openStorage, type KeyStore } from './storage'
import { mapLink } from './onDemand'
import { entry } from '../../test/entry'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn<(...a: FetchArgs) => Promise<Response>>>

// fetchMock is new for each test, so its calls count from 0. closeToast is created once for the
// whole run and must be cleared, or calls from an earlier test would be counted.
beforeEach(() => {
  localStorage.clear()
  fetchMock = vi.fn<(...a: FetchArgs) => Promise<Response>>()
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(closeToast).mockClear()
})
// Restoring here rather than in the test bodies also covers a test that fails halfway while fake
// timers are on.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([
    ['JSON', '{"status":200,"data":{"a":1}}', { status: 200, data: { a: 1 } }],
    ['plain text', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('parses %s', async (_k, text, data) => {
    // Status 502 is used on purpose: an HTTP error status still resolves with its body, and only a
    // failed or timed-out fetch rejects.
    fetchMock.mockResolvedValue(new Response(text, { status: 502 }))
    const p = await createWebPlatform()
    await expect(p.request({ url: '/api/x', method: 'POST', headers: {} })).resolves.toEqual({ statusCode: 502, data })
  })

  it('sends GET fields as the query (skipping undefined) and other verbs as a JSON body', async () => {
    // A Response body can be read once, so each of the two requests needs a fresh one.
    fetchMock.mockImplementation(async () => new Response('{}'))
    const p = await createWebPlatform()
    // The lower-case verb is upper-cased before the choice between query and body. The URL already
    // has a query, so the fields join with "&", and a space becomes %20, not "+".
    await p.request({ url: '/api/list?type=1', method: 'get', headers: {}, data: { page: 2, q: '鞋 子', gone: undefined } })
    await p.request({ url: '/api/cart', method: 'POST', headers: { 'content-type': 'application/json' }, data: { id: 3 } })
    const [getUrl, getInit] = entry(fetchMock.mock.calls, 0)
    const [postUrl, postInit] = entry(fetchMock.mock.calls, 1)
    expect(getUrl).toBe('/api/list?type=1&page=2&q=%E9%9E%8B%20%E5%AD%90')
    expect(getInit.body).toBeUndefined()
    expect(postUrl).toBe('/api/cart')
    expect(postInit.body).toBe('{"id":3}')
    expect(postInit.headers).toEqual({ 'content-type': 'application/json' })
  })

  it('rejects after the time-out, and on a network error', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so the time-out is the one thing that can
    // end the request.
    fetchMock.mockImplementation(
      (_u, init) =>
        new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    const p = await createWebPlatform()
    const pending = p.request({ url: '/api/slow', method: 'GET', headers: {} })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = pending.catch((e: Error) => e.message)
    // The default limit is 60000 ms: at 59999 the signal is untouched, and one more millisecond
    // aborts it. The message says "timeout" instead of "aborted" because the timer sets its own
    // flag before aborting.
    await vi.advanceTimersByTimeAsync(59999)
    expect(entry(fetchMock.mock.calls, 0)[1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request:fail timeout')

    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(p.request({ url: '/api/x', method: 'GET', headers: {} })).rejects.toThrow('request:fail Failed to fetch')
  })

  it('withQuery keeps a fragment after the query', () => {
    expect(withQuery('/a#top', { b: 1 })).toBe('/a?b=1#top')
    // A URL that already ends in "?" gets no extra "&".
    expect(withQuery('/a?', { b: 1 })).toBe('/a?b=1')
  })
})

describe('upload', () => {
  it('posts the picked file under its field name with the form fields, leaving the content type to the browser', async () => {
    // Two fetches are expected: the first reads the picked file from its blob URL, the second
    // posts the form. That is why the post is looked up as call 1.
    fetchMock.mockImplementation(async (url) =>
      url === 'blob:pic' ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('{"status":200}'),
    )
    const p = await createWebPlatform()
    const r = await p.upload({
      url: '/api/upload/image',
      filePath: 'blob:pic',
      name: 'file',
      headers: { 'Content-Type': 'application/json', 'Authori-zation': 'Bearer t' },
      formData: { filename: 'file' },
    })
    expect(r).toEqual({ statusCode: 200, data: { status: 200 } })
    const init = entry(fetchMock.mock.calls, 1)[1]
    const form = init.body as FormData
    // "blob:pic" has no file extension, so the name comes from the blob's type: image/png gives
    // image.png.
    expect((form.get('file') as File).name).toBe('image.png')
    expect(form.get('filename')).toBe('file')
    // The caller's JSON content type has to go, because only the browser can write the multipart
    // header with the boundary it chose. Other headers pass through.
    expect(init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
  })
})

describe('storage mirror', () => {
  it("is loaded whole before use from the browser's keys of the app, and read synchronously", async () => {
    // kept by an earlier edition through Capacitor's Preferences, which used the same keys
    localStorage.setItem('CapacitorStorage.login_token', 'tok')
    localStorage.setItem('CapacitorStorage.switchurl', 'http://other')
    // Same name without the prefix: it belongs to other code on the origin, so it must be neither
    // read nor changed.
    localStorage.setItem('login_token', 'not the app')
    const p = await createWebPlatform()
    expect(p.getStorage('login_token')).toBe('tok')
    expect(p.getStorage('switchurl')).toBe('http://other')
    expect(p.getStorage('missing')).toBe('')
    await p.setStorage('uid', '7')
    await p.removeStorage('switchurl')
    // Looks past the mirror at localStorage itself, which is why the two calls above are awaited.
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('7')
    expect(localStorage.getItem('CapacitorStorage.switchurl')).toBeNull()
    expect(localStorage.getItem('login_token')).toBe('not the app')
  })

  it('writes through in order: a slow write does not land after the removal that followed it', async () => {
    const map = new Map([['login_token', 'tok']])
    let release!: () => void
    // Holds the store's write open until release() is called, while the removal has no delay of
    // its own. Without queueing, the removal would finish first and the late write would bring the
    // token back.
    const slow = new Promise<void>((r) => (release = r))
    const store: KeyStore = {
      keys: async () => [...map.keys()],
      get: async (key) => map.get(key) ?? null,
      set: async (key, value) => {
        await slow
        map.set(key, value)
      },
      remove: async (key) => {
        map.delete(key)
      },
    }
    const storage = await openStorage(store, () => {})
    const written = storage.set('login_token', 'new')
    // The mirror changes at once, before the store has finished writing.
    expect(storage.get('login_token')).toBe('new')
    const removed = storage.remove('login_token')
    expect(storage.get('login_token')).toBe('')
    // Gives a removal that failed to wait its turn the chance to run before the write is let go.
    await Promise.resolve()
    release()
    await Promise.all([written, removed])
    expect(map.has('login_token')).toBe(false)
  })
})

describe('feedback and device', () => {
  it('hiding the loading indicator leaves a toast that replaced it', async () => {
    const p = await createWebPlatform()
    p.showLoading('支付中')
    // showToast clears the loading flag, so the hideLoading that follows returns without closing
    // anything.
    await p.showToast({ title: '支付失败', icon: 'none' })
    p.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    p.showLoading('加载中')
    p.hideLoading()
    // The close runs once the lazily loaded feedback module resolves, so it has to be waited for.
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledTimes(1))
    // invocationCallOrder is one counter shared by all mocks, so the comparison shows that the
    // indicator was opened before it was closed.
    expect(vi.mocked(showLoadingToast).mock.invocationCallOrder.at(-1)).toBeLessThan(
      entry(vi.mocked(closeToast).mock.invocationCallOrder, 0),
    )
  })

  it('a cancelled dialog answers cancel', async () => {
    // A rejected dialog promise is turned into an answer, so callers of showModal need no catch
    // for a cancel.
    vi.mocked(showDialog).mockRejectedValueOnce('cancel').mockResolvedValueOnce('confirm')
    const p = await createWebPlatform()
    expect(await p.showModal({ content: '确认取消该订单?' })).toEqual({ confirm: false, cancel: true })
    expect(await p.showModal({ content: '确认收货' })).toEqual({ confirm: true, cancel: false })
  })

  it('reports the system from the user agent and the browser edition', async () => {
    vi.stubGlobal('navigator', { userAgent: IPHONE })
    const p = await createWebPlatform({ webVersion: '1.1.1' })
    expect(p.getSystemInfo()).toMatchObject({ model: 'iPhone', platform: 'ios' })
    expect(p.getAppRuntime()).toEqual({ appid: 'tovaro.web', version: '1.1.1' })
    await expect(p.wechatPay({})).rejects.toThrow('未安装微信')
  })

  // The model is the first field in the parentheses, except on Android, where it is the last one
  // after dropping "wv" and cutting from " Build": "Linux; Android 14; 23127PN0CC Build/…; wv"
  // gives 23127PN0CC. The iPhone row also guards the order of the system checks, since its text
  // contains "Mac OS X" too. With no parentheses, as for curl, the model is empty.
  it.each([
    [IPHONE, 'iPhone', 'ios'],
    [
      'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      '23127PN0CC',
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'K',
      'android',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Windows NT 10.0', 'windows'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
      'Macintosh',
      'mac',
    ],
    ['curl/8.5', '', 'unknown'],
  ])('reads the model and system of %s', (ua, model, os) => {
    expect(browserDevice(ua)).toEqual({ model, os })
  })

  it("asks a browser's own geolocation, and rejects where it is refused or missing", async () => {
    // The current call is already recorded when this body runs, so a length of 1 means the first
    // request, which succeeds; later ones are refused.
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
      getCurrentPosition.mock.calls.length === 1
        ? ok({ coords: { latitude: 32.04, longitude: 118.78 } } as GeolocationPosition)
        : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    vi.stubGlobal('navigator', { userAgent: IPHONE, geolocation: { getCurrentPosition } })
    const p = await createWebPlatform()
    await expect(p.getLocation()).resolves.toEqual({ latitude: 32.04, longitude: 118.78 })
    await expect(p.getLocation()).rejects.toThrow('getLocation:fail User denied Geolocation')
    vi.stubGlobal('navigator', { userAgent: IPHONE })
    await expect(p.getLocation()).rejects.toThrow('getLocation:fail unavailable')
  })

  it('tells the apps from browsers by the bridge their native side adds', () => {
    expect(isNativeShell({})).toBe(false)
    expect(isNativeShell({ webkit: { messageHandlers: {} } })).toBe(false)
    expect(isNativeShell({ androidBridge: {} })).toBe(true)
    expect(isNativeShell({ webkit: { messageHandlers: { bridge: {} } } })).toBe(true)
    expect(isNativeShell({ CapacitorCustomPlatform: { name: 'android' } })).toBe(true)
    // A named custom platform decides alone, even when a bridge is present.
    expect(isNativeShell({ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} })).toBe(false)
  })

  it('dials only dialable characters', async () => {
    const p = await createWebPlatform()
    const clicked: string[] = []
    // Recording the clicks keeps the test from navigating; getAttribute returns the href as it was
    // written.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await p.makePhoneCall('400-888 8888')
    // Quotes, brackets, letters and spaces are dropped, so the text cannot add anything but digits
    // and dial signs to the link. When nothing is left, as in the next call, it rejects.
    await p.makePhoneCall('+86 138"><x')
    await expect(p.makePhoneCall('无')).rejects.toThrow()
    spy.mockRestore()
    expect(clicked).toEqual(['tel:4008888888', 'tel:+86138'])
  })
})

describe('map', () => {
  const place = { latitude: 32.06, longitude: 118.79, name: '南京店', address: '中山路 9 号', scale: 8 }
  it.each([
    { os: 'android', link: 'geo:32.06,118.79?z=8&q=32.06%2C118.79%28%E5%8D%97%E4%BA%AC%E5%BA%97%29' },
    { os: 'ios', link: 'maps://?ll=32.06%2C118.79&z=8&q=%E5%8D%97%E4%BA%AC%E5%BA%97' },
  ])('the $os app opens its own map at the zoom asked for', ({ os, link }) => {
    expect(mapLink(os, place)).toBe(link)
  })

  it('a browser opens the marker page at the position, named after the place or else its address', () => {
    // The marker page takes longitude first, so the pair is swapped compared with the app links
    // above. The empty name makes the address step in.
    const url = new URL(mapLink('web', { ...place, name: '' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect([url.searchParams.get('position'), url.searchParams.get('name'), url.searchParams.get('coordinate')]).toEqual([
      '118.79,32.06',
      '中山路 9 号',
      'wgs84',
    ])
  })
})
