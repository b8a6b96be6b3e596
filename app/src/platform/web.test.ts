import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Persistent storage as the phone holds it; `slowSet` lets a write hang to show ordering.
const stored = vi.hoisted(() => ({ map: new Map<string, string>(), slowSet: null as null | (() => Promise<void>) }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.map.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.map.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (stored.slowSet) await stored.slowSet()
      stored.map.set(key, value)
    },
    remove: async ({ key }: { key: string }) => {
      stored.map.delete(key)
    },
  },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ model: 'iPhone', operatingSystem: 'iOS' }) },
}))
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('../navigation/navigator', () => ({ navigator: {} }))
vi.mock('../helpers/log', () => ({ log: vi.fn() }))

import { closeToast, showDialog, showLoadingToast } from 'vant'
import { createWebPlatform, withQuery } from './web'
import { mapLink } from './onDemand'
import { entry } from '../../test/entry'

type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn<(...a: FetchArgs) => Promise<Response>>>

beforeEach(() => {
  stored.map = new Map()
  stored.slowSet = null
  fetchMock = vi.fn<(...a: FetchArgs) => Promise<Response>>()
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(closeToast).mockClear()
})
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
    fetchMock.mockResolvedValue(new Response(text, { status: 502 }))
    const p = await createWebPlatform()
    await expect(p.request({ url: '/api/x', method: 'POST', headers: {} })).resolves.toEqual({ statusCode: 502, data })
  })

  it('sends GET fields as the query (skipping undefined) and other verbs as a JSON body', async () => {
    fetchMock.mockImplementation(async () => new Response('{}'))
    const p = await createWebPlatform()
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
    fetchMock.mockImplementation(
      (_u, init) =>
        new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    const p = await createWebPlatform()
    const pending = p.request({ url: '/api/slow', method: 'GET', headers: {} })
    const outcome = pending.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(59999)
    expect(entry(fetchMock.mock.calls, 0)[1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request:fail timeout')

    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(p.request({ url: '/api/x', method: 'GET', headers: {} })).rejects.toThrow('request:fail Failed to fetch')
  })

  it('withQuery keeps a fragment after the query', () => {
    expect(withQuery('/a#top', { b: 1 })).toBe('/a?b=1#top')
    expect(withQuery('/a?', { b: 1 })).toBe('/a?b=1')
  })
})

describe('upload', () => {
  it('posts the picked file under its field name with the form fields, leaving the content type to the browser', async () => {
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
    expect((form.get('file') as File).name).toBe('image.png')
    expect(form.get('filename')).toBe('file')
    expect(init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
  })
})

describe('storage mirror', () => {
  it('is loaded whole before use, read synchronously, and written through in order', async () => {
    stored.map.set('login_token', 'tok')
    stored.map.set('switchurl', 'http://other')
    const p = await createWebPlatform()
    expect(p.getStorage('login_token')).toBe('tok')
    expect(p.getStorage('switchurl')).toBe('http://other')
    expect(p.getStorage('missing')).toBe('')

    let release!: () => void
    stored.slowSet = () => new Promise<void>((r) => (release = r))
    const written = p.setStorage('login_token', 'new')
    expect(p.getStorage('login_token')).toBe('new')
    const removed = p.removeStorage('login_token')
    expect(p.getStorage('login_token')).toBe('')
    await Promise.resolve()
    release()
    await Promise.all([written, removed])
    // the slow write must not land after the removal that followed it
    expect(stored.map.has('login_token')).toBe(false)
  })
})

describe('feedback and device', () => {
  it('hiding the loading indicator leaves a toast that replaced it', async () => {
    const p = await createWebPlatform()
    p.showLoading('支付中')
    await p.showToast({ title: '支付失败', icon: 'none' })
    p.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    p.showLoading('加载中')
    p.hideLoading()
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledTimes(1))
    expect(vi.mocked(showLoadingToast).mock.invocationCallOrder.at(-1)).toBeLessThan(
      entry(vi.mocked(closeToast).mock.invocationCallOrder, 0),
    )
  })

  it('a cancelled dialog answers cancel', async () => {
    vi.mocked(showDialog).mockRejectedValueOnce('cancel').mockResolvedValueOnce('confirm')
    const p = await createWebPlatform()
    expect(await p.showModal({ content: '确认取消该订单?' })).toEqual({ confirm: false, cancel: true })
    expect(await p.showModal({ content: '确认收货' })).toEqual({ confirm: true, cancel: false })
  })

  it('reports the lower-case operating system and the browser edition', async () => {
    const p = await createWebPlatform({ webVersion: '1.1.1' })
    expect(p.getSystemInfo()).toMatchObject({ model: 'iPhone', platform: 'ios' })
    expect(p.getAppRuntime()).toEqual({ appid: 'tovaro.web', version: '1.1.1' })
    await expect(p.wechatPay({})).rejects.toThrow('未安装微信')
  })

  it('dials only dialable characters', async () => {
    const p = await createWebPlatform()
    const clicked: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await p.makePhoneCall('400-888 8888')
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
    const url = new URL(mapLink('web', { ...place, name: '' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect([url.searchParams.get('position'), url.searchParams.get('name'), url.searchParams.get('coordinate')]).toEqual([
      '118.79,32.06',
      '中山路 9 号',
      'wgs84',
    ])
  })
})
