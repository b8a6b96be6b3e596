// "订单发货": how a paid order leaves the shop — by a parcel company with its waybill number,
// by the shop's courier with name and phone, or not at all for goods without shipping.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin } from '@/helpers'
import { checkPhone } from '@/utils/validate'
import { getAdminOrderDelivery, getLogistics, setAdminOrderDelivery } from '@/api/admin'

export const LINE_PIC = '/static/images/line.jpg'
/** After a successful dispatch the screen goes back this much later. */
export const BACK_DELAY = 2000

/**
 * The position is the index that `changeType` receives, and the first entry matches the initial
 * `active` and `delivery_type`. `as const` keeps the literal names from which `DeliveryType` is
 * derived, so a new entry here also needs its own case in `saveInfo`.
 */
export const TYPES = [
  { type: 'express', title: '发货' },
  { type: 'send', title: '送货' },
  { type: 'fictitious', title: '无需发货' },
] as const

export type DeliveryType = (typeof TYPES)[number]['type']

export interface Consignee {
  nickname?: string
  real_name?: string
  user_phone?: string
  user_address?: string
}

export default class AdminDelivery extends Screen {
  order_id = ''
  delivery: Consignee = {}
  types = TYPES
  active = 0
  delivery_type: DeliveryType = 'express'
  logistics: { name: string }[] = []
  /**
   * Index of the chosen company in `logistics`; only its name is sent, looked up on submission.
   */
  seIndex = 0
  delivery_name = ''
  /**
   * Holds the waybill number for 'express' and the courier's phone for 'send'.
   */
  delivery_id = ''
  busy = false

  onLoad(query: PageQuery): Promise<void> | void {
    this.order_id = query.id ?? ''
    if (!getters.isLogin) return toLogin()
    // Each load catches its own error, so a failure of one neither rejects this promise nor keeps
    // the other from filling its part.
    return Promise.all([this.getIndex(), this.getLogistics()]).then(() => undefined)
  }

  async getIndex(): Promise<void> {
    try {
      this.delivery = (await getAdminOrderDelivery<Consignee>(this.order_id)).data ?? {}
    } catch (err) {
      await Tips({ title: err })
    }
  }

  async getLogistics(): Promise<void> {
    try {
      const list = (await getLogistics<{ name: string }[] | null>()).data
      // A reply that is not a list becomes an empty one, so the lookup by index in `saveInfo`
      // works regardless.
      this.logistics = Array.isArray(list) ? list : []
    } catch (err) {
      await Tips({ title: err })
    }
  }

  changeType(index: number): void {
    const t = TYPES[index]
    // An index outside the list changes nothing, not even the typed fields.
    if (!t) return
    this.active = index
    this.delivery_type = t.type
    // Both fields change their meaning with the type, so what was typed for one must not be sent
    // for another.
    this.delivery_name = ''
    this.delivery_id = ''
  }

  setField(field: 'delivery_name' | 'delivery_id', value: string): void {
    this[field] = value
  }

  bindPickerChange(index: number): void {
    this.seIndex = index
  }

  /** "确认提交". */
  saveInfo(): Promise<void> | void {
    const base = { order_id: this.order_id, delivery_type: this.delivery_type }
    switch (this.delivery_type) {
      case 'send':
        if (!this.delivery_name) return Tips({ title: '请填写送货人姓名' })
        // The empty test comes first, and a missing phone gets the same message as a malformed
        // one.
        if (!this.delivery_id || !checkPhone(this.delivery_id)) return Tips({ title: '请填写正确的手机号码' })
        return this.setInfo({ ...base, delivery_name: this.delivery_name, delivery_id: this.delivery_id })
      case 'express':
        if (!this.delivery_id) return Tips({ title: '请填写快递单号' })
        // If no company stands at the index, for instance because the list failed to load, the
        // name is sent as an empty string.
        return this.setInfo({ ...base, delivery_name: this.logistics[this.seIndex]?.name ?? '', delivery_id: this.delivery_id })
      case 'fictitious':
        // Goods without shipping send just the order and the type, with no name or number key at
        // all.
        return this.setInfo(base)
    }
  }

  async setInfo(data: Record<string, string>): Promise<void> {
    // A second tap while a request is under way, or after one succeeded, ends here without a
    // message.
    if (this.busy) return
    this.busy = true
    let msg: string
    try {
      msg = (await setAdminOrderDelivery(data)).msg
    } catch (err) {
      // Released only on failure, so that the form can be submitted again.
      this.busy = false
      return Tips({ title: err })
    }
    await Tips({ title: msg, icon: 'success', mask: true })
    // stays busy: the screen is leaving
    setTimeout(() => void platform().navigateBack(1), BACK_DELAY)
  }
}
