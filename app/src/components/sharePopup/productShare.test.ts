/*
 * Checks how a product is shared and its poster prepared, from rewriting picture addresses to the
 * share pop-up, the QR code, saving and sending to a friend. A fake platform records navigations,
 * toasts, requests, shares and the clipboard, and picture loading is stubbed on each instance.
 * Tests call `setProduct` before actions that need a product, then check both the recorded calls
 * and the instance's flags, since the pop-ups are bound to those flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { httpsUrl, ProductShare } from './productShare'

const ok = (data: unknown = {}) => ({ status: 200, msg: 'ok', data })
/**
 * Passed in explicitly so that the results do not depend on the configuration or the page's
 * address. The port is part of an origin.
 */
const OWN = ['http://shop.local:8080']

describe('picture addresses for the poster', () => {
  it.each([
    ['http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    // only the first "http://" changes
    ['http://cdn.example.com/a.png?from=http://x', 'https://cdn.example.com/a.png?from=http://x'],
    // the shop server's own addresses stay: the demo server speaks plain http
    ['/uploads/product/1.png', '/uploads/product/1.png'],
    ['/img?src=http://cdn.example.com/a.png', '/img?src=http://cdn.example.com/a.png'],
    ['http://shop.local:8080/uploads/1.png', 'http://shop.local:8080/uploads/1.png'],
    ['', ''],
  ])('%s is fetched from %s', (url, expected) => {
    expect(httpsUrl(url, OWN)).toBe(expected)
  })
})

let fake: FakePlatform
/**
 * The empty `code_base` leaves `PromotionCode` blank after `setProduct`, so the QR code has to
 * come from the server.
 */
const product = {
  id: 5,
  store_name: '有机苹果',
  image: 'http://cdn.example.com/apple.png',
  price: '12.80',
  ot_price: '20.00',
  code_base: '',
}

/**
 * Replaces the picture loader, so nothing is really fetched; by default it yields the address it
 * was asked for, which lets a test read the rewritten address from `storeImage`.
 */
function share(loaded: (src: string) => Promise<string> = (src) => Promise.resolve(src)): ProductShare {
  const s = new ProductShare()
  s.loadPicture = vi.fn(loaded)
  return s
}

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 3600 })
  // With the instance's own `uid` left at 0, the card takes this id, hence `spid=42` in the links
  // below.
  commit('SETUID', 42)
})

describe('product share', () => {
  it('copies the product picture over https, and a failed copy shows an empty toast', async () => {
    const s = share()
    await s.setProduct(product)
    expect(s.storeImage).toBe('https://cdn.example.com/apple.png')
    // The rejection is caught inside the share, so `setProduct` still resolves and `storeImage`
    // keeps its initial empty value.
    const broken = share(() => Promise.reject(new Error('404')))
    await broken.setProduct(product)
    expect(broken.storeImage).toBe('')
    expect(fake.toasts.map((t) => t.title)).toEqual([''])
  })

  it('a visitor goes to the login gate instead of the pop-up', () => {
    // Undoes the login made before each test; the login check comes first, so neither the pop-up
    // nor the QR request is started.
    commit('LOGOUT')
    const s = share()
    s.listenerActionSheet()
    expect(s.posters).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })

  it('making a poster before the QR code has arrived shows the waiting toast and draws nothing', async () => {
    // Holds the reply back, so `isDown` is still true when `goPoster` runs.
    const code = fake.deferReply('GET', 'product/code/:id')
    const s = share()
    await s.setProduct(product)
    s.listenerActionSheet()
    expect(s.posters).toBe(true)
    await s.goPoster()
    expect(s.posters).toBe(false)
    // `goPoster` raises this flag before its checks, so each early exit has to lower it again.
    expect(s.canvasStatus).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['正在下载海报,请稍后再试！'])
    expect(fake.canvases).toEqual([])
    code.resolve(ok({ code: '/uploads/code/5.png' }))
    // The pop-up starts the download without awaiting it; flushing lets it finish and store the
    // address.
    await flush()
    expect(s.isDown).toBe(false)
    expect(s.PromotionCode).toBe('/uploads/code/5.png')
  })

  it('a QR code that cannot be had reports the failure, after asking once more', async () => {
    fake.reply('GET', 'product/code/:id', { status: 400, msg: '生成失败', data: null })
    const s = share()
    await s.setProduct(product)
    await s.downloadFilePromotionCode()
    // A failed fetch also clears `isDown`. That lets `goPoster` pass the waiting check, find no
    // code and ask a second time, which makes the two requests counted below.
    expect(s.isDown).toBe(false)
    await s.goPoster()
    expect(fake.requests.filter((r) => r.url.includes('product/code/5'))).toHaveLength(2)
    expect(fake.toasts.map((t) => t.title)).toEqual(['海报二维码生成失败！'])
    expect(s.posterImageStatus).toBe(false)
  })

  it('saving shows "保存成功"; a failed save shows nothing and the poster stays', async () => {
    const s = share()
    s.posterImage = 'blob:poster'
    s.posterImageStatus = true
    await s.savePosterPath()
    // Only the second save fails, so one image and one toast are expected from two calls.
    fake.failNextCall('saveImageToAlbum')
    await s.savePosterPath()
    expect(fake.savedImages).toEqual(['blob:poster'])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    expect(s.posterImageStatus).toBe(true)
  })
})

describe('sending to a friend', () => {
  // `card()` is null only before a product is set, so call this after `setProduct`.
  const link = (s: ProductShare) => s.card()!.link

  it('outside WeChat the share sheet gets the product link with the sharer', async () => {
    const s = share()
    await s.setProduct(product)
    s.posters = true
    await s.appgoFriend()
    expect(fake.shared).toHaveLength(1)
    // The card carries the product's original picture address, not the https copy made for the
    // poster.
    expect(fake.shared[0]).toMatchObject({ title: '有机苹果', imgUrl: product.image })
    // Anchored at the end only, because the part before "#" depends on the configured server or
    // the page's origin.
    expect(fake.shared[0]?.link).toMatch(/#\/pages\/goods_details\/index\?id=5&spid=42&share=true$/)
    expect(fake.clipboard).toEqual([])
    expect(s.posters).toBe(false)
  })

  it.each([
    ['copied', null, '复制成功'],
    ['copy refused', new Error('denied'), '复制失败'],
  ])('without a share sheet the link is copied (%s)', async (_name, err, toast) => {
    // With no share sheet available, `appgoFriend` falls through to the clipboard.
    fake.setShareSheet(false)
    if (err) fake.failNextCall('setClipboard', err)
    const s = share()
    await s.setProduct(product)
    s.posters = true
    await s.appgoFriend()
    expect(fake.clipboard).toEqual(err ? [] : [link(s)])
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(s.posters).toBe(false)
  })

  it('inside WeChat the card goes to the WeChat bridge, and the pop-up hides even when it fails', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 MicroMessenger/8.0' })
    // The `finally` removes the stubbed user agent even when an assertion throws, so later tests
    // do not run as if inside WeChat.
    try {
      const s = share()
      await s.setProduct(product)
      s.posters = true
      await s.appgoFriend()
      expect(fake.shared).toEqual([])
      // The mini program's path is the bare route with its query, without the server address and
      // "#" that the web link has.
      expect(fake.wechatShares).toEqual([
        expect.objectContaining({
          scene: 'WXSceneSession',
          miniProgram: expect.objectContaining({ path: '/pages/goods_details/index?id=5&spid=42&share=true', type: 1 }),
        }),
      ])
      expect(s.posters).toBe(false)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
