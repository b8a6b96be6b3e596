// The variant selection that every selling screen carries: the chosen variant and count, the
// product window's shown/opened flags, and the purchase step that sends the line.
//
// A screen holds one instance (`this.sel = new ProductSelection(this)`) and binds the product
// window to `sel.attr` and to the handlers below. Screens whose copy differs subclass it and
// override the hooks (`buyNowUrl`, `cartAddData`, `selectExtras`, `countLimit`, `afterCartAdd`)
// or the handlers themselves.
//
// The owner is kept as a field, not captured in a closure: reached through the screen's
// reactive proxy it is the proxy too, so what the owner changes in its hooks is rendered.
import { platform } from '@/platform/types'
import { postCartAdd } from '@/api/store'
import { getters } from '@/store'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import type { Id, ProductRecord, SkuAttribute, SkuHolder, SkuSelection, SkuVariant, SkuVariantMap } from '@/types/product'
import { toVariantMap, variantKey } from './variants'
import { link } from '@/navigation/url'

export { toVariantMap, variantKey }

export const PICK_PROMPT = '请选择'
export const PICKED = '已选择'
export const NO_STOCK = '产品库存不足，请选择其它属性'
export const CART_ADDED = '添加购物车成功'

const SOURCE = 'helpers/selection/index'

export interface SelectionHost {
  /** The add-to-cart toast has shown. */
  afterCartAdd?(): void
}

export interface SelectionOptions {
  /** The buy-now link carries "new=1" (default true; the home block's link has none). */
  buyNowNew?: boolean
}

export interface ValueTap {
  indexw: number
  indexn: number
}

/** The fields of a product the selection relies on. */
export type SelectionProduct = Pick<ProductRecord, 'store_name' | 'image' | 'price'> &
  Partial<Pick<ProductRecord, 'stock' | 'unique' | 'is_abroad' | 'port_number' | 'id'>>

function emptySelection(): SkuSelection {
  return { store_name: '', image: '', price: 0, stock: 0, unique: '', cart_num: 1 }
}

/** A count as a number; a typed text that is no number counts as 0. */
function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

export class ProductSelection {
  attr: SkuHolder = { cartAttr: false, productAttr: [], productSelect: emptySelection() }
  productValue: SkuVariantMap = new Map()
  attrValue = ''
  attrTxt = PICK_PROMPT
  isOpen = false
  cart_num: number | string = 1
  storeInfo: SelectionProduct = { store_name: '', image: '', price: 0 }
  id: Id = 0
  orderType = ''
  is_abroad: Id = 0
  host: SelectionHost | null
  buyNowNew: boolean

  constructor(host: SelectionHost | null = null, options: SelectionOptions = {}) {
    this.host = host
    this.buyNowNew = options.buyNowNew ?? true
  }

  get hasDimensions(): boolean {
    return this.attr.productAttr.length > 0
  }

  /**
   * Takes a loaded product: its record, dimensions and variants (as parsed from the reply),
   * copies the order type and cross-border flag, and runs the default selection.
   */
  setProduct(storeInfo: SelectionProduct, productAttr: SkuAttribute[] | null | undefined, productValue: unknown, id?: Id): void {
    this.storeInfo = storeInfo
    if (id !== undefined) this.id = id
    else if (storeInfo.id !== undefined) this.id = storeInfo.id
    this.attr.productAttr = Array.isArray(productAttr) ? productAttr : []
    this.productValue = toVariantMap(productValue)
    this.orderType = storeInfo.port_number ?? ''
    this.is_abroad = storeInfo.is_abroad ?? 0
    this.DefaultSelect()
  }

  // ---------------------------------------------------------------- hooks

  /** Extra fields of the selection for a variant (promotion quotas); none by default. */
  selectExtras(_variant: SkuVariant | undefined): Partial<SkuSelection> {
    return {}
  }

  /** The highest count the plus button allows for a record. */
  countLimit(record: { stock?: unknown }): number {
    return countOf(record.stock)
  }

  cartAddData(isNew: boolean): Record<string, unknown> {
    return {
      productId: this.id,
      cartNum: this.attr.productSelect.cart_num,
      new: isNew ? 1 : 0,
      uniqueId: this.attr.productSelect.unique,
    }
  }

  buyNowUrl(cartId: unknown): string {
    return link('pages/users/order_confirm/index', {
      new: this.buyNowNew ? 1 : undefined,
      cartId: String(cartId ?? ''),
      orderType: this.orderType,
    })
  }

  afterCartAdd(): void {
    this.host?.afterCartAdd?.()
  }

  // ---------------------------------------------------------------- operations

  /** The first variant in stock becomes the selection; with none, the product's own fields. */
  DefaultSelect(): void {
    const dims = this.attr.productAttr
    const product = this.storeInfo
    let values: string[] = []
    if (dims.length > 0) {
      for (const [key, v] of this.productValue) {
        if (countOf(v.stock) > 0) {
          values = key.split(',')
          break
        }
      }
    }
    dims.forEach((d, i) => {
      d.index = values[i] ?? ''
    })
    const key = values.join(',')
    const variant = this.productValue.get(key)
    if (variant && dims.length > 0) {
      this.attr.productSelect = {
        store_name: product.store_name,
        image: variant.image,
        price: variant.price,
        stock: variant.stock,
        unique: variant.unique,
        cart_num: 1,
        ...this.selectExtras(variant),
      }
      this.attrValue = key
      this.attrTxt = PICKED
    } else if (!variant && dims.length > 0) {
      this.attr.productSelect = {
        store_name: product.store_name,
        image: product.image,
        price: product.price,
        stock: 0,
        unique: '',
        cart_num: 0,
        ...this.selectExtras(undefined),
      }
      this.attrValue = ''
      this.attrTxt = PICK_PROMPT
    } else if (!variant) {
      this.attr.productSelect = {
        store_name: product.store_name,
        image: product.image,
        price: product.price,
        stock: countOf(product.stock),
        unique: product.unique ?? '',
        cart_num: 1,
        ...this.selectExtras(undefined),
      }
      this.attrValue = ''
      this.attrTxt = PICK_PROMPT
    }
    // A variant under the empty key of a product without dimensions leaves the selection as it was.
  }

  /** A chip was tapped: dimension `indexw` takes its value `indexn`. */
  attrVal({ indexw, indexn }: ValueTap): void {
    const dim = this.attr.productAttr[indexw]
    if (!dim) return
    dim.index = dim.attr_values[indexn]
  }

  /** The variant under `key` becomes the selection, or the product's fallback when it has none in stock. */
  ChangeAttr(key: string): void {
    const variant = this.productValue.get(key)
    const sel = this.attr.productSelect
    if (variant && countOf(variant.stock) > 0) {
      Object.assign(sel, {
        image: variant.image,
        price: variant.price,
        stock: variant.stock,
        unique: variant.unique,
        cart_num: 1,
        ...this.selectExtras(variant),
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
        ...this.selectExtras(undefined),
      })
      this.attrValue = ''
      this.attrTxt = PICK_PROMPT
    }
  }

  /** Plus (true) or minus (false), kept between 1 and the chosen variant's limit. */
  ChangeCartNum(plus: boolean): void {
    const sel = this.attr.productSelect
    const record = this.productValue.get(this.attrValue) ?? (this.hasDimensions ? undefined : sel)
    if (!record) return
    const limit = this.countLimit(record)
    const next = countOf(sel.cart_num) + (plus ? 1 : -1)
    if (plus && next > limit) {
      sel.cart_num = this.cart_num = limit > 0 ? limit : 1
    } else if (!plus && next < 1) {
      sel.cart_num = this.cart_num = 1
    } else {
      sel.cart_num = next
    }
  }

  /** A typed count is kept as typed; the server judges it when the line is sent. */
  iptCartNum(value: number | string): void {
    this.attr.productSelect.cart_num = value
  }

  /** The window was closed. */
  onMyEvent(): void {
    this.attr.cartAttr = false
    this.isOpen = false
  }

  /** The selection row was tapped: the window shows. */
  selecAttr(): void {
    this.attr.cartAttr = true
    this.isOpen = true
  }

  joinCart(): Promise<void> {
    if (!getters.isLogin) {
      toLogin()
      return Promise.resolve()
    }
    return this.goCat(false)
  }

  goBuy(): Promise<void> {
    if (!getters.isLogin) {
      toLogin()
      return Promise.resolve()
    }
    return this.goCat(true)
  }

  /** The purchase step: a first press opens the window, a later one sends the line. */
  async goCat(isNew = false): Promise<void> {
    const variant = this.productValue.get(this.attrValue)
    const attr = this.attr
    if (this.attrValue !== '') attr.cartAttr = !this.isOpen
    else if (this.isOpen) attr.cartAttr = true
    else attr.cartAttr = !attr.cartAttr
    if (attr.cartAttr && !this.isOpen) {
      this.isOpen = true
      return
    }
    if (this.hasDimensions && !variant && this.isOpen) {
      void Tips({ title: NO_STOCK })
      return
    }
    let cartId: unknown
    try {
      const res = await postCartAdd<{ cartId?: Id }>(this.cartAddData(isNew))
      cartId = res.data?.cartId
    } catch (err) {
      this.isOpen = false
      log(SOURCE, 'postCartAdd', err)
      void Tips({ title: err })
      return
    }
    this.isOpen = false
    attr.cartAttr = false
    if (isNew) {
      if (this.is_abroad === 0 || this.is_abroad === '0') this.orderType = ''
      await platform().navigateTo(this.buyNowUrl(cartId))
    } else {
      await Tips({ title: CART_ADDED, success: () => this.afterCartAdd() })
    }
  }
}
