// Sharing a product and making its poster: the share pop-up's flags, the copies of the
// product picture and QR code the poster is drawn from, and the poster pop-up.
// A screen holds one instance (`share = new ProductShare()`), calls `setProduct` once the
// product has loaded, and binds the share pop-up and the poster pop-up to it.
import { getProductCode } from '@/api/store'
import { shopHost } from '@/helpers/picture'
import { config, settings } from '@/config'
import { getters } from '@/store'
import { platform, type ShareRecord } from '@/platform/types'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { isWeixin, wechatEvevt } from '@/helpers/wechat'
import { log } from '@/helpers/log'
import { link } from '@/navigation/url'
import type { ScreenPath } from '@/pages'

const SOURCE = 'components/sharePopup/productShare'

export const POSTER_BACKGROUND = '/static/images/posterbackgd.png'
export const POSTER_WAIT = '正在下载海报,请稍后再试！'
export const POSTER_CODE_FAILED = '海报二维码生成失败！'
export const POSTER_FAILED = '海报生成失败'
export const SAVED = '保存成功'
export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'

type Id = number | string

export interface ShareProduct {
  id: Id
  store_name: string
  image: string
  price: number | string
  ot_price?: number | string
  code_base?: string
}

/** A product card for a WeChat chat: opens the mini program, or the fallback page. */
export interface ProductCard extends ShareRecord {
  scene: 'WXSceneSession'
  miniProgram: { id: string; path: string; type: number; webpageUrl: string }
}

function origins(): string[] {
  const list: string[] = []
  const add = (url: string | undefined) => {
    try {
      if (url) list.push(new URL(url).origin)
    } catch {
      // not an absolute address
    }
  }
  add(config.HTTP_REQUEST_URL)
  add(shopHost())
  add((globalThis as { location?: { origin?: string } }).location?.origin)
  return list
}

/**
 * The address a picture is fetched from: outside addresses go over "https://" (one that
 * already holds "https://" is kept, else its first "http://" becomes "https://"). The shop
 * server's own addresses, root-relative or on its origin, stay as they are: the demo server
 * speaks plain http.
 */
export function httpsUrl(url: string, own: readonly string[] = origins()): string {
  if (!url || url.includes('https://')) return url
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  try {
    if (own.includes(new URL(url).origin)) return url
  } catch {
    return url
  }
  return url.replace('http://', 'https://')
}

/** Resolves with `src` once the picture has loaded (the local copy the poster draws from). */
export function loadPicture(src: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('no picture'))
      return
    }
    const img = new Image()
    if (/^https?:\/\//i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(src)
    img.onerror = () => reject(new Error(`picture failed: ${src}`))
    img.src = src
  })
}

export class ProductShare {
  /** The share pop-up is shown. */
  posters = false
  storeImage = ''
  PromotionCode = ''
  /** The QR code has not been fetched yet. */
  isDown = true
  /** A poster is being drawn. */
  canvasStatus = false
  posterImage = ''
  /** The poster pop-up is shown. */
  posterImageStatus = false
  posterbackgd = POSTER_BACKGROUND
  product: ShareProduct | null = null
  /** The sharer's user id; 0 takes the store's. */
  uid: Id = 0
  /** The screen a shared card opens. */
  detailPath: ScreenPath = 'pages/goods_details/index'

  /** Replaced in tests; fetches a picture and yields the address to draw it from. */
  loadPicture: (src: string) => Promise<string> = loadPicture

  /** The product has loaded: its first QR code, and the copy of its picture. */
  setProduct(product: ShareProduct): Promise<void> {
    this.product = product
    this.PromotionCode = product.code_base ?? ''
    return this.downloadFilestoreImage()
  }

  async downloadFilestoreImage(): Promise<void> {
    const image = this.product?.image ?? ''
    try {
      this.storeImage = await this.loadPicture(httpsUrl(image))
    } catch (err) {
      log(SOURCE, 'product picture', err)
      void Tips({ title: '' })
    }
  }

  /** Fetches the QR code; hands its address to `successFn`, or keeps it in `PromotionCode`. */
  async downloadFilePromotionCode(successFn?: (path: string) => void): Promise<string> {
    let path = ''
    try {
      const res = await getProductCode<{ code?: string }>(this.product?.id ?? 0)
      path = await this.loadPicture(String(res.data?.code ?? ''))
    } catch (err) {
      log(SOURCE, 'QR code', err)
      this.isDown = false
      this.PromotionCode = ''
      return ''
    }
    this.isDown = false
    if (successFn) successFn(path)
    else this.PromotionCode = path
    return path
  }

  /** The share icon or badge: visitors log in first; the QR code is fetched as the pop-up shows. */
  listenerActionSheet(): void {
    if (!getters.isLogin) {
      toLogin()
      return
    }
    void this.downloadFilePromotionCode()
    this.posters = true
  }

  /** The share pop-up's mask. */
  listenerActionSheetClose(): void {
    this.posters = false
  }

  card(): ProductCard | null {
    const p = this.product
    if (!p) return null
    const uid = Number(this.uid) ? this.uid : getters.uid
    const path = link(this.detailPath, { id: p.id, spid: uid, share: true })
    const base = config.HTTP_REQUEST_URL || ((globalThis as { location?: { origin?: string } }).location?.origin ?? '')
    return {
      title: p.store_name,
      link: `${base}/#${path}`,
      imgUrl: p.image || '',
      scene: 'WXSceneSession',
      miniProgram: { id: settings.wechatMiniProgramId, path, type: 1, webpageUrl: settings.wechatFallbackUrl },
    }
  }

  /**
   * "发送给朋友": inside WeChat the card goes to the WeChat bridge; elsewhere the system share
   * sheet gets the product link, or the link is copied where there is no sheet.
   */
  async appgoFriend(): Promise<void> {
    const card = this.card()
    try {
      if (!card) return
      if (isWeixin()) {
        await wechatEvevt(['updateAppMessageShareData', 'updateTimelineShareData'], card)
        return
      }
      if (await platform().shareSheet(card)) return
      try {
        await platform().setClipboard(card.link)
        void Tips({ title: COPIED })
      } catch (err) {
        log(SOURCE, 'copy link', err)
        void Tips({ title: COPY_FAILED })
      }
    } finally {
      this.posters = false
    }
  }

  /** "生成海报": draws the poster once the QR code is there and shows it. */
  async goPoster(): Promise<void> {
    this.posters = false
    this.canvasStatus = true
    const stop = (title?: string) => {
      this.canvasStatus = false
      if (title) void Tips({ title })
    }
    if (this.isDown) return stop(POSTER_WAIT)
    if (this.PromotionCode) {
      try {
        await this.loadPicture(this.PromotionCode)
      } catch (err) {
        log(SOURCE, 'QR code picture', err)
        return stop()
      }
    } else {
      await this.downloadFilePromotionCode()
      if (!this.PromotionCode) return stop(POSTER_CODE_FAILED)
    }
    const p = this.product
    if (!p) return stop()
    try {
      const { PosterCanvas } = await import('@/helpers/poster')
      const path = await PosterCanvas(
        [this.posterbackgd, this.storeImage, this.PromotionCode],
        p.store_name,
        p.price,
        p.ot_price,
        undefined,
      )
      this.releasePoster()
      this.posterImage = path
      this.posterImageStatus = true
      this.canvasStatus = false
    } catch (err) {
      log(SOURCE, 'poster', err)
      stop(POSTER_FAILED)
    }
  }

  /** "保存到手机": the poster goes to the photo album; the pop-up stays. */
  async savePosterPath(): Promise<void> {
    try {
      await platform().saveImageToAlbum(this.posterImage)
    } catch (err) {
      log(SOURCE, 'save poster', err)
      return
    }
    void Tips({ title: SAVED, icon: 'success' })
  }

  /** The poster pop-up's close picture. */
  posterImageClose(): void {
    this.posterImageStatus = false
  }

  releasePoster(): void {
    if (this.posterImage.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.posterImage)
    this.posterImage = ''
  }
}
