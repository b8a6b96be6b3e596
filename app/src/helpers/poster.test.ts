/*
 * Covers PosterCanvas directly and then through the share pop-up. A stub surface stands in for the
 * platform's canvas and logs each drawing call as a line of text, so the cases compare order and
 * content instead of pixels. The direct cases pass in a loader that needs no browser; the pop-up
 * case replaces the global Image, because there the poster's default loader runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { ProductShare } from '@/components/sharePopup/productShare'
import { PosterCanvas } from './poster'

/** A drawing surface that records what is drawn, in order. */
function stubCanvas() {
  // One list for rectangles, pictures and texts, so their order relative to each other can be
  // checked.
  const drawn: string[] = []
  const ctx = {
    fillStyle: '',
    font: '',
    textBaseline: '',
    fillRect: (x: number, y: number, w: number, h: number) => drawn.push(`rect ${x},${y},${w},${h}`),
    drawImage: (img: { src: string }) => drawn.push(`image ${img.src}`),
    fillText: (t: string) => drawn.push(`text ${t}`),
    // Every character is 30 wide whatever the font, which makes line breaks predictable.
    measureText: (t: string) => ({ width: Array.from(t).length * 30 }),
  }
  // With no toBlob here, the export falls back to toDataURL and yields a fixed address.
  const canvas = {
    getContext: () => ctx,
    toDataURL: () => 'data:image/png;base64,poster',
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn }
}

/**
 * A plain object carrying `src` is enough, as the stub's drawImage reads nothing else; "missing"
 * in an address makes the load fail.
 */
const loadImage = (src: string) =>
  src.includes('missing') ? Promise.reject(new Error('404')) : Promise.resolve({ src } as unknown as CanvasImageSource)

let fake: FakePlatform
let surface: ReturnType<typeof stubCanvas>
beforeEach(() => {
  fake = installFakePlatform()
  surface = stubCanvas()
  // Reads `surface` at call time and hands out the canvas whose log the case inspects.
  fake.createCanvas = () => surface.canvas
})

describe('PosterCanvas', () => {
  it('draws background, product picture, QR code, then name, price and struck former price', async () => {
    const done = vi.fn()
    const path = await PosterCanvas(['bg.png', 'apple.png', 'code.png'], '有机苹果', '12.80', '20.00', done, { loadImage })
    expect(path).toBe('data:image/png;base64,poster')
    expect(done).toHaveBeenCalledWith(path)
    const order = surface.drawn.filter((d) => !d.startsWith('rect'))
    // Only the first six entries are compared, because the scan hint is written after the prices.
    expect(order.slice(0, 6)).toEqual([
      'image bg.png',
      'image apple.png',
      'image code.png',
      'text 有机苹果',
      'text ￥12.80',
      'text ￥20.00',
    ])
    // the former price is struck through right after it is written
    expect(surface.drawn[surface.drawn.indexOf('text ￥20.00') + 1]).toMatch(/^rect /)
  })

  it('without a former price the callback comes fourth; a picture that fails is left out', async () => {
    const done = vi.fn()
    // A function in fourth place is taken as the callback, so the loader options move up to fifth.
    await PosterCanvas(['bg.png', 'missing.png', 'code.png'], '苹果', 9, done, { loadImage })
    expect(done).toHaveBeenCalledOnce()
    expect(surface.drawn.filter((d) => d.startsWith('image'))).toEqual(['image bg.png', 'image code.png'])
    expect(surface.drawn.filter((d) => d.startsWith('text ￥'))).toEqual(['text ￥9'])
  })

  it('a long name is cut to two lines ending in "…"', async () => {
    await PosterCanvas(['', '', ''], '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', 1, 2, undefined, {
      loadImage,
    })
    // Leaves the name's lines only, dropping the price texts and the scan hint.
    const lines = surface.drawn.filter((d) => d.startsWith('text ') && !d.includes('￥') && !d.includes('二维码'))
    expect(lines).toHaveLength(2)
    // The name may be 440 wide (510 − 40 − 30): 14 characters take 420, a fifteenth would need
    // 450. The second line gives up one more character for the "…".
    expect(lines[0]).toBe('text 一二三四五六七八九十一二三四')
    expect(lines[1]?.endsWith('…')).toBe(true)
  })

  it('a platform without a drawing surface rejects', async () => {
    fake.createCanvas = () => null
    await expect(PosterCanvas(['bg.png', 'a.png', 'c.png'], 'x', 1, 2, undefined, { loadImage })).rejects.toThrow()
  })
})

describe('making a poster from the share pop-up', () => {
  it('draws from the three pictures and shows the poster pop-up', async () => {
    resetStore()
    commit('LOGIN', { token: 'tok', time: 3600 })
    fake.reply('GET', 'product/code/:id', { status: 200, msg: 'ok', data: { code: '/uploads/code/5.png' } })
    const s = new ProductShare()
    s.loadPicture = (src) => Promise.resolve(src)
    await s.setProduct({ id: 5, store_name: '有机苹果', image: '/uploads/apple.png', price: '12.80', ot_price: '20.00' })
    await s.downloadFilePromotionCode()
    // the picture loader of the poster runs in the browser; here an <img> never loads
    const images: string[] = []
    class FakeImage {
      onload: (() => void) | null = null
      crossOrigin = ''
      set src(v: string) {
        images.push(v)
        // Fires after the setter has returned, as a real load would; the loader assigns onload
        // before src, so the handler is already there.
        queueMicrotask(() => this.onload?.())
      }
      get src(): string {
        return images.at(-1) ?? ''
      }
    }
    vi.stubGlobal('Image', FakeImage)
    await s.goPoster()
    // The three loads start in the order of the picture list, before any of them finishes.
    expect(images).toEqual(['/static/images/posterbackgd.png', '/uploads/apple.png', '/uploads/code/5.png'])
    expect(s.posterImage).toBe('data:image/png;base64,poster')
    expect([s.posterImageStatus, s.canvasStatus, s.posters]).toEqual([true, false, false])
    vi.unstubAllGlobals()
  })
})
