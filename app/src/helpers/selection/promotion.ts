// The selection of the promotion screens. Their limits are the campaign's quota and the
// ordinary product's stock (`product_stock`) instead of the variant's stock, a chosen variant
// is kept whatever its stock, and the purchase goes straight to the order confirmation.
// The request sends the count the window shows (the selection's), never an older one.
import { platform } from '@/platform/types'
import { postCartAdd } from '@/api/store'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { link } from '@/navigation/url'
import type { Id, SkuSelection, SkuVariant } from '@/types/product'
import { PICK_PROMPT, PICKED, ProductSelection, type SelectionProduct } from './index'

export const CHOOSE_ATTR = '请选择属性'
const SOURCE = 'helpers/selection/promotion'

const n = (v: unknown): number => {
  const x = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(x) ? x : 0
}

/** The campaign product as the selection reads it. */
export type PromotionProduct = SelectionProduct & { num?: number | string }

abstract class PromotionSelection extends ProductSelection {
  /** The count to buy as the screen keeps it: empty until the customer changes it. */
  override cart_num: number | string = ''
  /** The campaign's id (flash sale or group buy); `id` holds the ordinary product's. */
  campaignId: Id = 0

  /** Whether a variant qualifies as the default choice. */
  protected abstract qualifies(v: SkuVariant): boolean
  /** The selection when no variant qualifies (with dimensions) or the product has none. */
  protected abstract fallback(withDimensions: boolean): SkuSelection
  /** The count's upper bound for a record (variant, or the selection of a product without dimensions). */
  protected abstract cap(record: Partial<SkuSelection>): number
  /** What a count at or past the cap becomes. */
  protected abstract atCap(cap: number): number
  /** The record postCartAdd sends. */
  abstract override cartAddData(isNew?: boolean): Record<string, unknown>

  /** Copies the variant's product_stock on a change of variant (the group status screen does). */
  copyProductStock = false

  setCampaign(product: PromotionProduct, productAttr: unknown, productValue: unknown, productId: Id, campaignId: Id): void {
    this.campaignId = campaignId
    this.cart_num = ''
    this.setProduct(product, Array.isArray(productAttr) ? productAttr : [], productValue, productId)
  }

  private get productNum(): number {
    return n((this.storeInfo as PromotionProduct).num)
  }

  override DefaultSelect(): void {
    const dims = this.attr.productAttr
    let found: [string, SkuVariant] | undefined
    if (dims.length > 0) {
      for (const entry of this.productValue) {
        if (this.qualifies(entry[1])) {
          found = entry
          break
        }
      }
    }
    const values = found ? found[0].split(',') : []
    dims.forEach((d, i) => {
      d.index = values[i] ?? ''
    })
    if (found) {
      const [key, v] = found
      this.attr.productSelect = {
        store_name: this.storeInfo.store_name,
        image: v.image,
        price: v.price,
        stock: v.stock,
        unique: v.unique,
        quota: n(v.quota),
        quota_show: n(v.quota_show),
        product_stock: n(v.product_stock),
        cart_num: 1,
        num: this.productNum,
      }
      this.attrValue = key
      this.attrTxt = PICKED
    } else {
      this.attr.productSelect = { ...this.fallback(dims.length > 0), num: this.productNum }
      this.attrValue = ''
      this.attrTxt = PICK_PROMPT
    }
  }

  /** The variant under `key` is selected whatever its stock; with none, the product's fallback. */
  override ChangeAttr(key: string): void {
    this.cart_num = 1
    const v = this.productValue.get(key)
    const sel = this.attr.productSelect
    if (v) {
      Object.assign(sel, {
        image: v.image,
        price: v.price,
        stock: v.stock,
        unique: v.unique,
        cart_num: 1,
        quota: n(v.quota),
        quota_show: n(v.quota_show),
        ...(this.copyProductStock ? { product_stock: n(v.product_stock) } : {}),
      })
      this.attrValue = key
      this.attrTxt = PICKED
    } else {
      Object.assign(sel, {
        image: this.storeInfo.image,
        price: this.storeInfo.price,
        stock: 0,
        unique: '',
        cart_num: 0,
        quota: 0,
        quota_show: 0,
        ...(this.copyProductStock ? { product_stock: 0 } : {}),
      })
      this.attrValue = ''
      this.attrTxt = PICK_PROMPT
    }
  }

  override ChangeCartNum(plus: boolean): void {
    const sel = this.attr.productSelect
    const record: Partial<SkuSelection> | undefined =
      this.productValue.get(this.attrValue) ?? (this.hasDimensions ? undefined : sel)
    if (!record) return
    if (this.cart_num !== '' && this.cart_num !== null && this.cart_num !== undefined) {
      record.cart_num = this.cart_num
      sel.cart_num = this.cart_num
    }
    const count = n(sel.cart_num)
    if (plus) {
      const cap = this.cap(record)
      sel.cart_num = count + 1 >= cap ? this.atCap(cap) : count + 1
    } else {
      sel.cart_num = Math.max(1, count - 1)
    }
    this.cart_num = sel.cart_num
  }

  /** A typed count is both the selection's and the screen's. */
  override iptCartNum(value: number | string): void {
    this.attr.productSelect.cart_num = value
    this.cart_num = value
  }

  /** The attribute row shows the window without marking it opened. */
  override selecAttr(): void {
    this.attr.cartAttr = true
  }

  override buyNowUrl(cartId: unknown): string {
    return link('pages/users/order_confirm/index', { new: 1, cartId: String(cartId ?? '') })
  }

  /** The buying button: the first tap opens the window, a later one sends the line. */
  override async goCat(): Promise<void> {
    const attr = this.attr
    attr.cartAttr = this.isOpen ? true : !attr.cartAttr
    if (attr.cartAttr && !this.isOpen) {
      this.isOpen = true
      return
    }
    if (this.hasDimensions && !this.productValue.get(this.attrValue) && this.isOpen) {
      void Tips({ title: CHOOSE_ATTR })
      return
    }
    await this.send(this.cartAddData(), (cartId) => this.buyNowUrl(cartId))
  }

  /** Sends the line and opens the confirmation; a refusal is shown and the window stays. */
  async send(data: Record<string, unknown>, url: (cartId: unknown) => string): Promise<void> {
    let cartId: unknown
    try {
      cartId = (await postCartAdd<{ cartId?: Id }>(data)).data?.cartId
    } catch (err) {
      log(SOURCE, 'postCartAdd', err)
      void Tips({ title: err })
      return
    }
    this.isOpen = false
    this.attr.cartAttr = false
    await platform().navigateTo(url(cartId))
  }
}

/** The flash sale: default is the first variant with quota and ordinary stock; the cap is the offered quota and the stock. */
export class SeckillSelection extends PromotionSelection {
  protected qualifies(v: SkuVariant): boolean {
    return n(v.quota) > 0 && n(v.product_stock) > 0
  }

  protected fallback(withDimensions: boolean): SkuSelection {
    const p = this.storeInfo
    return {
      store_name: p.store_name,
      image: p.image,
      price: p.price,
      stock: withDimensions ? 0 : n(p.stock),
      unique: '',
      quota: 0,
      quota_show: 0,
      product_stock: 0,
      cart_num: withDimensions ? 0 : 1,
    }
  }

  protected cap(record: Partial<SkuSelection>): number {
    return Math.min(n(record.quota_show), n(record.product_stock))
  }

  /** The cap can be 0: nothing is left to buy. */
  protected atCap(cap: number): number {
    return cap
  }

  cartAddData(): Record<string, unknown> {
    return {
      productId: this.id,
      secKillId: this.campaignId,
      bargainId: 0,
      combinationId: 0,
      cartNum: this.attr.productSelect.cart_num,
      uniqueId: this.attr.productSelect.unique || '',
      new: 1,
    }
  }
}

/** Group buying: default is the first variant with quota; the cap is the per-order limit, the quota and the stock. */
export class CombinationSelection extends PromotionSelection {
  protected qualifies(v: SkuVariant): boolean {
    return n(v.quota) > 0
  }

  protected fallback(withDimensions: boolean): SkuSelection {
    const p = this.storeInfo
    return withDimensions
      ? {
          store_name: p.store_name,
          image: p.image,
          price: p.price,
          stock: 0,
          unique: '',
          quota: 0,
          quota_show: 0,
          product_stock: 0,
          cart_num: 0,
        }
      : {
          store_name: p.store_name,
          image: p.image,
          price: p.price,
          stock: n(p.stock),
          unique: p.unique ?? '',
          quota: 0,
          product_stock: 0,
          cart_num: 1,
        }
  }

  protected cap(record: Partial<SkuSelection>): number {
    return Math.min(n(this.attr.productSelect.num), n(record.quota), n(record.product_stock))
  }

  protected atCap(cap: number): number {
    return cap > 0 ? cap : 1
  }

  /** Opening a group (the mark of buying at once is `is_new` here). */
  cartAddData(): Record<string, unknown> {
    return {
      productId: this.id,
      secKillId: 0,
      bargainId: 0,
      combinationId: this.campaignId,
      cartNum: this.attr.productSelect.cart_num,
      uniqueId: this.attr.productSelect.unique || '',
      is_new: 1,
    }
  }

  /** Joining the group `pinkId` from its status screen. */
  join(pinkId: Id): Promise<void> {
    const sel = this.attr.productSelect
    return this.send(
      { productId: this.id, cartNum: sel.cart_num, uniqueId: sel.unique, combinationId: this.campaignId, new: 1 },
      (cartId) => link('pages/users/order_confirm/index', { new: 1, cartId: String(cartId ?? ''), pinkid: pinkId }),
    )
  }
}
