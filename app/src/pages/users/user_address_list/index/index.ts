// "地址管理": the customer's addresses, paged. Add, edit, delete and set the default here.
// Opened from checkout (with cartId), choosing an address hands it back to the order
// confirmation below, and the edit screen gets the checkout fields passed on.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { store } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { ListCursor } from '@/helpers/listCursor'
import { delAddress, getAddressList, setAddressDefault } from '@/api/user'
import { toAddressList, type AddressRecord } from '@/utils/address'
import { link } from '@/navigation/url'
import { addressChosen } from '@/navigation/handBack'

const SOURCE = 'pages/users/user_address_list/index'
export const PAGE_SIZE = 20

export default class UserAddressList extends Screen {
  cartId = ''
  pinkId = 0
  couponId = 0
  news: number | string = 0
  addressList: AddressRecord[] = []
  /** The first page has arrived (the empty notice waits for it). */
  loaded = false
  /** An address operation is under way. */
  busy = false
  cursor: ListCursor<AddressRecord> | null = null

  /** Built once the screen is loaded: its callbacks must write through the reactive screen. */
  makeCursor(): ListCursor<AddressRecord> {
    return new ListCursor<AddressRecord>({
      limit: PAGE_SIZE,
      fetch: async (page, limit) => toAddressList((await getAddressList({ page, limit })).data),
      append: (items) => {
        this.addressList.push(...items)
        this.loaded = true
      },
      clear: () => {
        this.addressList = []
      },
    })
  }

  onLoad(query: PageQuery): void {
    if (!store.getters.isLogin) {
      toLogin()
      return
    }
    this.cartId = query.cartId ?? ''
    this.pinkId = Number(query.pinkId) || 0
    this.couponId = Number(query.couponId) || 0
    this.news = query.news ?? 0
    this.cursor = this.makeCursor()
  }

  /** Every show reloads: an address may have been added or changed on the edit screen. */
  onShow(): Promise<void> | void {
    return this.cursor?.reset()
  }

  onReachBottom(): Promise<void> | void {
    return this.cursor?.next()
  }

  /** The checkout fields passed on to the edit screen, when opened from checkout. */
  checkoutQuery(): { cartId?: string; pinkId?: number; couponId?: number } {
    if (!this.cartId) return {}
    return { cartId: this.cartId, pinkId: this.pinkId, couponId: this.couponId }
  }

  addAddress(): Promise<void> {
    return platform().navigateTo(link('pages/users/user_address/index', this.checkoutQuery()))
  }

  editAddress(id: number): Promise<void> {
    return platform().navigateTo(link('pages/users/user_address/index', { id, ...this.checkoutQuery() }))
  }

  /** Tapping an address: from checkout it becomes the order's address; otherwise it opens for editing. */
  goOrder(id: number): Promise<void> {
    if (!this.cartId) return this.editAddress(id)
    const choice = { cartId: this.cartId, pinkId: this.pinkId, couponId: this.couponId, addressId: id }
    if (!addressChosen.send(choice, 1)) log(SOURCE, 'no order confirmation below')
    return platform().navigateBack(1)
  }

  async radioChange(index: number): Promise<void> {
    const a = this.addressList[index]
    if (!a || a.is_default === 1 || this.busy) return
    this.busy = true
    try {
      await setAddressDefault(a.id)
      for (const other of this.addressList) other.is_default = other.id === a.id ? 1 : 0
      void Tips({ title: '设置成功', icon: 'success' })
    } catch (err) {
      void Tips({ title: err })
    } finally {
      this.busy = false
    }
  }

  async delAddress(index: number): Promise<void> {
    const a = this.addressList[index]
    if (!a || this.busy) return
    const answer = await platform().showModal({ title: '提示', content: '确定删除该地址吗？', confirmText: '删除' })
    if (!answer.confirm) return
    this.busy = true
    try {
      await delAddress(a.id)
    } catch (err) {
      void Tips({ title: err })
      return
    } finally {
      this.busy = false
    }
    const at = this.addressList.findIndex((x) => x.id === a.id)
    if (at >= 0) this.addressList.splice(at, 1)
    void Tips({ title: '删除成功', icon: 'success' })
    // later pages have moved up by one: start over so that none is skipped
    if (this.cursor && !this.cursor.loadend) await this.cursor.reset()
  }
}
