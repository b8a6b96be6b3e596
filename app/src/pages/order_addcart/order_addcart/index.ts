// The cart tab: the customer's lines grouped by order type, each group ticked, totalled and
// checked out on its own; lines that can no longer be bought listed apart; hot products when
// the cart is empty.
//
// Count changes are sent line by line as they happen. Each line remembers the last count the
// server accepted: when the newest change of a line is refused, the line goes back to that
// count (with its button states) and the total follows; replies to older changes of the same
// line never overwrite what the customer typed last.
import { toRaw } from 'vue'
import { Screen } from '@/navigation/Screen'
import { link } from '@/navigation/url'
import { platform } from '@/platform/types'
import { cartDel, changeCartNum, getCartList } from '@/api/order'
import { getProductHot } from '@/api/store'
import { getters } from '@/store'
import { $h } from '@/helpers/h'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'
import { shopPicture } from '@/helpers/picture'
import { EMPTY_CART_PICTURE } from '@/navigation/firstScreen'
import type { CartGroup, CartGroups, CartLine } from '@/types/cart'
import type { Id } from '@/types/product'
import type { ProductListRecord } from '@/components/GoodList/product'

const SOURCE = 'pages/order_addcart/order_addcart'

/** A count as a number; text that is not one counts as 0. */
export function toCount(v: unknown): number {
  const n = typeof v === 'string' ? (v.trim() === '' ? 0 : Number(v)) : Number(v)
  return Number.isFinite(n) ? n : 0
}

const sameId = (a: Id, b: Id): boolean => String(a) === String(b)

/** Sum of count × unit price over the ticked lines, two decimals. */
export function groupTotal(group: CartGroup): string {
  const ticked = group.selectValue ?? []
  if (ticked.length === 0) return '0.00'
  let total = 0
  for (const line of group.product) {
    if (!ticked.some((id) => sameId(id, line.id))) continue
    total = $h.Add(total, $h.Mul(toCount(line.cart_num), toCount(line.truePrice)))
  }
  return total.toFixed(2)
}

interface CountState {
  cart_num: number | string
  numSub: boolean
  numAdd: boolean
}

/** Per line: the changes sent, and the newest state the server accepted. */
interface CountTrack {
  sent: number
  okSeq: number
  ok: CountState
  latestRefused: boolean
  /** What was last typed into the box, until the box is left. */
  typed?: Id
}

const tracks = new WeakMap<CartLine, CountTrack>()

const snapshot = (line: CartLine): CountState => ({
  cart_num: line.cart_num,
  numSub: !!line.numSub,
  numAdd: !!line.numAdd,
})

/** The line's track, created from its state before the first change. */
function track(line: CartLine): CountTrack {
  const raw = toRaw(line)
  let t = tracks.get(raw)
  if (!t) {
    t = { sent: 0, okSeq: 0, ok: snapshot(line), latestRefused: false }
    tracks.set(raw, t)
  }
  return t
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The reply in the shape the screen reads (an empty map may come as a list). */
function normalise(data: unknown): CartGroups {
  const d = isRecord(data) ? data : {}
  const newValid: Record<string, CartGroup> = {}
  if (isRecord(d.newValid)) {
    for (const [key, g] of Object.entries(d.newValid)) {
      if (!isRecord(g)) continue
      newValid[key] = { ...(g as unknown as CartGroup), product: Array.isArray(g.product) ? (g.product as CartLine[]) : [] }
    }
  }
  return { newValid, invalid: Array.isArray(d.invalid) ? (d.invalid as CartLine[]) : [] }
}

export default class Cart extends Screen {
  /** The groups last loaded; null until the first reply. */
  groupList: CartGroups | null = null
  newValidLength = 0
  goodsHidden = true
  host_product: ProductListRecord[] = []
  /** Numbers the cart loads so that only the newest reply is kept. */
  loadSeq = 0
  /** The cart's own load: waiting sign, and a failed first load said with a retry. */
  load = new LoadState()

  get noCartPic(): string {
    return shopPicture(EMPTY_CART_PICTURE)
  }

  get groupKeys(): string[] {
    return this.groupList ? Object.keys(this.groupList.newValid) : []
  }

  get invalidList(): CartLine[] {
    return this.groupList?.invalid ?? []
  }

  /** Loaded, and neither a group nor an invalid line. */
  get isEmpty(): boolean {
    return this.groupList !== null && this.newValidLength === 0 && this.invalidList.length === 0
  }

  group(key: string): CartGroup | undefined {
    return this.groupList?.newValid[key]
  }

  /** A visitor meets the login gate once, here: backing out of the login screen leaves the cart as it is. */
  onLoad(): void {
    if (!getters.isLogin) toLogin()
  }

  /** Every show while logged in reloads (the first show follows the load), so ticks and totals are rebuilt each time. */
  onShow(): void {
    if (!getters.isLogin) return
    this.goodsHidden = true
    void this.getHostProduct()
    void this.getCartList()
  }

  async getHostProduct(): Promise<void> {
    try {
      const res = await getProductHot()
      this.host_product = Array.isArray(res.data) ? res.data : []
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  async getCartList(): Promise<void> {
    const seq = ++this.loadSeq
    let groups: CartGroups
    this.load.start()
    try {
      groups = normalise((await getCartList()).data)
    } catch (err) {
      log(SOURCE, 'getCartList', err)
      this.load.fail(err)
      return
    }
    this.load.done()
    // a reply overtaken by a newer load would show an older cart
    if (seq !== this.loadSeq) return
    for (const group of Object.values(groups.newValid)) {
      group.selectValue = []
      let total = 0
      for (const line of group.product) {
        const n = toCount(line.cart_num)
        const attr = line.productInfo?.attrInfo
        line.numSub = n === 1
        line.numAdd = (!!attr && n === toCount(attr.stock)) || n === toCount(line.productInfo?.stock)
        line.checked = true
        group.selectValue.push(line.id)
        total = $h.Add(total, $h.Mul(n, toCount(line.truePrice)))
        group.selectCountPrice = total.toFixed(2)
        group.isGroupAllSelect = group.selectValue.length === group.product.length
      }
      group.selectCountPrice ??= '0.00'
      group.isGroupAllSelect ??= false
    }
    this.groupList = groups
    this.newValidLength = Object.keys(groups.newValid).length
    if (groups.invalid.length) this.goodsHidden = true
  }

  /** Recomputes the total of the group under `key`. */
  switchSelect(key: string): void {
    const group = this.group(key)
    if (group) group.selectCountPrice = groupTotal(group)
  }

  /** The tick boxes of a group report the ids now ticked. */
  checkboxChange(key: string, values: Id[]): void {
    const group = this.group(key)
    if (!group) return
    group.selectValue = [...values]
    for (const line of group.product) line.checked = values.some((id) => sameId(id, line.id))
    group.isGroupAllSelect = values.length === group.product.length
    group.selectCountPrice = groupTotal(group)
  }

  AllGroupChange(key: string, checked: boolean): void {
    this.setAllSelectValue(key, checked)
  }

  setAllSelectValue(key: string, checked: boolean): void {
    const group = this.group(key)
    if (!group) return
    for (const line of group.product) line.checked = checked
    group.selectValue = checked ? group.product.map((l) => l.id) : []
    group.isGroupAllSelect = checked
    group.selectCountPrice = groupTotal(group)
  }

  subCart(key: string, index: number): void {
    const group = this.group(key)
    const line = group?.product[index]
    if (!group || !line) return
    const t = track(line)
    t.typed = undefined
    const n = toCount(line.cart_num) - 1
    if (n < 1) {
      line.cart_num = 1
      line.numSub = true
      return
    }
    if (n === 1) line.numSub = true
    else line.numSub = line.numAdd = false
    line.cart_num = n
    void this.sendCount(group, line, t, n)
  }

  addCart(key: string, index: number): void {
    const group = this.group(key)
    const line = group?.product[index]
    if (!group || !line) return
    const t = track(line)
    t.typed = undefined
    let n = Math.trunc(toCount(line.cart_num)) + 1
    const attr = line.productInfo.attrInfo
    const stock = attr && n >= toCount(attr.stock) ? toCount(attr.stock) : toCount(line.productInfo.stock)
    if (n >= stock) {
      // at the stock the count stays there and is still sent
      n = stock
      line.numAdd = true
      line.numSub = false
    } else {
      line.numSub = line.numAdd = false
    }
    line.cart_num = n
    void this.sendCount(group, line, t, n)
  }

  /** Typed counts are sent at once and not held to the stock: the server judges them. */
  iptCartNum(key: string, index: number, value: string | number): void {
    const group = this.group(key)
    const line = group?.product[index]
    if (!group || !line) return
    const t = track(line)
    t.typed = value
    line.cart_num = value
    if (String(value) !== '') void this.sendCount(group, line, t, value)
    group.selectCountPrice = groupTotal(group)
  }

  inputBlur(key: string, index: number): void {
    const group = this.group(key)
    const line = group?.product[index]
    if (!group || !line) return
    // a refusal may have put the old count back already; the box still held what was typed
    const t = track(line)
    const typed = t.typed ?? line.cart_num
    t.typed = undefined
    if (toCount(typed) >= 1) return
    line.cart_num = 1
    line.numSub = true
    void this.sendCount(group, line, t, 1)
    group.selectCountPrice = groupTotal(group)
  }

  async sendCount(group: CartGroup, line: CartLine, t: CountTrack, count: Id): Promise<void> {
    const seq = ++t.sent
    t.latestRefused = false
    const state = snapshot(line)
    try {
      await changeCartNum(line.id, count)
      if (seq > t.okSeq) {
        t.okSeq = seq
        t.ok = state
      }
    } catch (err) {
      // a refusal of a change the customer has since replaced says nothing about the screen
      if (seq !== t.sent) return
      t.latestRefused = true
      void Tips({ title: err })
    }
    if (t.latestRefused) Object.assign(line, t.ok)
    group.selectCountPrice = groupTotal(group)
  }

  async delCart(key: string, index: number): Promise<void> {
    const line = this.group(key)?.product[index]
    if (!line) return
    const p = platform()
    p.showLoading('删除中')
    try {
      const res = await cartDel([line.id])
      p.hideLoading()
      if (Number(res.status) !== 200) throw res.msg
      void this.getCartList()
      void Tips({ title: '删除成功！' })
    } catch (err) {
      p.hideLoading()
      void Tips({ title: err })
    }
  }

  /** "清空": removes every invalid line; the valid groups stay as they are. */
  async unsetCart(): Promise<void> {
    const list = this.groupList
    if (!list || list.invalid.length === 0) return
    try {
      await cartDel(list.invalid.map((l) => l.id))
      list.invalid = []
      void Tips({ title: '清除成功' })
    } catch (err) {
      log(SOURCE, 'unsetCart', err)
    }
  }

  subOrder(key: string): void {
    const ids = this.group(key)?.selectValue ?? []
    if (ids.length === 0) {
      void Tips({ title: '请选择产品' })
      return
    }
    const url = link('pages/users/order_confirm/index', { cartId: ids.join(','), orderType: key })
    platform()
      .navigateTo(url)
      .catch((err: unknown) => log(SOURCE, 'subOrder', err))
  }

  goodsOpen(): void {
    this.goodsHidden = !this.goodsHidden
  }

  goDetail(line: CartLine): void {
    platform()
      .navigateTo(link('pages/goods_details/index', { id: line.product_id }))
      .catch((err: unknown) => log(SOURCE, 'goDetail', err))
  }
}
