// Share posters: the background, the product picture, the QR code, the product's name,
// its price and former price, drawn on a drawing surface of the platform and handed back
// as a picture address (a blob: URL, or a data: URL where blobs are missing).
// This module is imported on demand, when a customer asks for a poster.
import { platform } from '../platform/types'
import { log } from './log'

const SOURCE = 'helpers/poster'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190

type Amount = number | string

export interface PosterOptions {
  /** Loads one picture for drawing; the default uses an <img> that asks for CORS. */
  loadImage?: (src: string) => Promise<CanvasImageSource>
}

export function loadImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // without CORS an outside picture would taint the surface and the export would fail
    if (/^https?:\/\//i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture failed: ${src}`))
    img.src = src
  })
}

/** Up to `maxLines` lines of `text` no wider than `width`; a cut last line ends in "…". */
export function wrapText(
  ctx: Pick<CanvasRenderingContext2D, 'measureText'>,
  text: string,
  width: number,
  maxLines: number,
): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text)
  for (const char of chars) {
    const next = line + char
    if (line && ctx.measureText(next).width > width) {
      if (lines.length === maxLines - 1) {
        let cut = line
        while (cut && ctx.measureText(cut + '…').width > width) cut = cut.slice(0, -1)
        lines.push(cut + '…')
        return lines
      }
      lines.push(line)
      line = char
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

function exportPicture(canvas: HTMLCanvasElement): Promise<string> {
  if (typeof canvas.toBlob === 'function' && typeof URL.createObjectURL === 'function') {
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('poster export failed'))),
        'image/png',
      )
    })
  }
  return Promise.resolve(canvas.toDataURL('image/png'))
}

async function tryLoad(load: (src: string) => Promise<CanvasImageSource>, src: string): Promise<CanvasImageSource | null> {
  if (!src) return null
  try {
    return await load(src)
  } catch (err) {
    log(SOURCE, 'picture left out', src, err)
    return null
  }
}

/**
 * Draws the poster from `pictures` (background, product picture, QR code), the name and the
 * prices; the former price may be left out (`PosterCanvas(pictures, title, price, callback)`).
 * Calls `callback` with the poster's address and resolves with it; a picture that fails to
 * load is left out, a surface that cannot be drawn or exported rejects.
 */
export function PosterCanvas(
  pictures: readonly string[],
  title: string,
  price: Amount,
  otPriceOrCallback: Amount | ((path: string) => void) | undefined,
  callbackOrOptions?: ((path: string) => void) | PosterOptions,
  options: PosterOptions = {},
): Promise<string> {
  let otPrice: Amount | undefined
  let callback: ((path: string) => void) | undefined
  if (typeof otPriceOrCallback === 'function') {
    callback = otPriceOrCallback
    if (callbackOrOptions && typeof callbackOrOptions === 'object') options = callbackOrOptions
  } else {
    otPrice = otPriceOrCallback
    if (typeof callbackOrOptions === 'function') callback = callbackOrOptions
  }
  return draw(pictures, title, price, otPrice, options).then((path) => {
    callback?.(path)
    return path
  })
}

async function draw(
  pictures: readonly string[],
  title: string,
  price: Amount,
  otPrice: Amount | undefined,
  options: PosterOptions,
): Promise<string> {
  const canvas = platform().createCanvas(POSTER_WIDTH, POSTER_HEIGHT)
  const ctx = canvas?.getContext('2d')
  if (!canvas || !ctx) throw new Error('no drawing surface')
  const load = options.loadImage ?? loadImage
  const [background, product, code] = await Promise.all(pictures.slice(0, 3).map((src) => tryLoad(load, src)))
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (background) ctx.drawImage(background, 0, 0, W, H)
  if (product) ctx.drawImage(product, 40, 40, W - 80, W - 80)

  // the QR code sits at the bottom right, the texts to its left
  const qr = 200
  const qrX = W - 40 - qr
  const qrY = H - 40 - qr
  if (code) ctx.drawImage(code, qrX, qrY, qr, qr)

  const textX = 40
  const textW = qrX - textX - 30
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#282828'
  ctx.font = '32px sans-serif'
  const lines = wrapText(ctx, String(title ?? ''), textW, 2)
  lines.forEach((line, i) => ctx.fillText(line, textX, W + 12 + i * 46))

  const priceY = H - 40 - 90
  ctx.fillStyle = '#e93323'
  ctx.font = 'bold 56px sans-serif'
  const priceText = `￥${price ?? ''}`
  ctx.fillText(priceText, textX, priceY)
  if (otPrice !== undefined && otPrice !== null && otPrice !== '') {
    const otX = textX + ctx.measureText(priceText).width + 20
    ctx.fillStyle = '#999999'
    ctx.font = '28px sans-serif'
    const otText = `￥${otPrice}`
    ctx.fillText(otText, otX, priceY + 24)
    const otW = ctx.measureText(otText).width
    ctx.fillRect(otX, priceY + 40, otW, 2)
  }
  ctx.fillStyle = '#999999'
  ctx.font = '24px sans-serif'
  ctx.fillText('长按识别二维码，查看商品', textX, H - 50)

  return exportPicture(canvas)
}
