// "申请退货": a refund only or a return with refund for a paid order, with a reason from the
// shop's list, a remark, for a return the goods sent back, and up to three proof photos.
import { link } from '@/navigation/url'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { SubmitGuard } from '@/helpers/submitGuard'
import { addPhoto, removePhoto } from '@/helpers/photos'
import { getOrderDetail, ordeRefundReason, orderRefundVerify } from '@/api/order'
import type { OrderLine, OrderRecord } from '@/types/order'

const SOURCE = 'pages/users/goods_return/index'
export const MAX_PHOTOS = 3
/**
 * Carries isT=1 in the query. The return shipment screen imports this constant too, so a change
 * here moves the landing after both submissions.
 */
export const RETURN_LIST_AFTER_SUBMIT = link('pages/users/user_return_list/index', { isT: 1 })

/**
 * A factory, so that two screens do not share one cartInfo array.
 */
const emptyOrder = (): OrderRecord => ({ order_id: '', pay_price: '', paid: 0, _status: { _type: '' }, cartInfo: [] })

/** A line's unit price: the variant's when the line has one, else the product's. */
export function unitPrice(line: OrderLine): string {
  const info = line.productInfo ?? {}
  // The presence of attrInfo decides, not its price: a variant without a price gives '' and does
  // not fall back to the product's. A price of 0 survives as '0', since ?? replaces just null and
  // undefined.
  return String((info.attrInfo ? info.attrInfo.price : info.price) ?? '')
}

export default class GoodsReturn extends Screen {
  orderId: string | number = 0
  type = false
  orderInfo: OrderRecord = emptyOrder()
  RefundArray: string[] = []
  index = 0
  refund_reason_wap_img: string[] = []
  refund_reason_wap_explain = ''
  refund_reason_wap_explain_detail = ''
  guard = new SubmitGuard()
  pickerShown = false

  get reason(): string {
    // '' covers both a list that has not arrived and an index past its end.
    return this.RefundArray[this.index] ?? ''
  }

  onLoad(query: PageQuery): void {
    // Just the string '2' means goods are sent back; another value, or none, makes it a refund
    // only.
    this.type = query.type === '2'
    if (!query.orderId) {
      void Tips({ title: '缺少订单id,无法退款' }, { tab: 3, url: 1 })
      return
    }
    this.orderId = query.orderId
    if (!getters.isLogin) return toLogin()
    // Neither call is awaited. Each catches its own failure, so one can fail while the other still
    // fills its field.
    void this.getOrderInfo()
    void this.getRefundReason()
  }

  async getOrderInfo(): Promise<void> {
    try {
      const res = await getOrderDetail<OrderRecord>(this.orderId)
      // Spreading null data adds nothing, and cartInfo then falls back to [], so it stays a list
      // that can be looped over.
      this.orderInfo = { ...res.data, cartInfo: res.data?.cartInfo ?? [] }
    } catch (err) {
      log(SOURCE, 'getOrderDetail', err)
    }
  }

  async getRefundReason(): Promise<void> {
    try {
      const res = await ordeRefundReason<string[]>()
      this.RefundArray = Array.isArray(res.data) ? res.data.map(String) : []
    } catch (err) {
      log(SOURCE, 'ordeRefundReason', err)
    }
  }

  onHide(): void {
    this.pickerShown = false
  }

  openPicker(): void {
    this.pickerShown = true
  }

  closePicker(): void {
    this.pickerShown = false
  }

  /** The reason picked in the picker, which then closes. */
  bindPickerChange(index: number): void {
    this.index = index
    this.pickerShown = false
  }

  setExplain(text: string): void {
    this.refund_reason_wap_explain = text
  }

  setDetail(text: string): void {
    this.refund_reason_wap_explain_detail = text
  }

  uploadpic(): Promise<void> {
    return addPhoto(this.refund_reason_wap_img, MAX_PHOTOS)
  }

  DelPic(index: number): void {
    removePhoto(this.refund_reason_wap_img, index)
  }

  subRefund(): Promise<void> {
    // The detail is demanded for a return with goods; a refund only goes out without asking for
    // it.
    if (this.type && !this.refund_reason_wap_explain_detail) return Tips({ title: '请输入退货明细' })
    // Photos travel as one string: 'a,b,c' for three, '' for none. The record is built before the
    // guard runs, so edits made during the request do not reach it.
    const photos = this.refund_reason_wap_img.join(',')
    const record = this.type
      ? {
          text: this.reason,
          refund_reason_wap_explain: this.refund_reason_wap_explain,
          refund_detail: this.refund_reason_wap_explain_detail,
          refund_reason_wap_img: photos,
          uni: this.orderId,
          type: 2,
        }
      : {
          text: this.reason,
          refund_reason_wap_explain: this.refund_reason_wap_explain,
          refund_reason_wap_img: photos,
          uni: this.orderId,
        }
    return this.guard.run(async () => {
      try {
        await orderRefundVerify(record)
      } catch (err) {
        // Waiting here keeps the run open until Tips settles; false then reports that the
        // submission failed.
        await Tips({ title: err })
        return false
      }
      // Not awaited, so the run reports success while the toast and the move to the return list go
      // on.
      void Tips({ title: '申请成功', icon: 'success' }, { tab: 5, url: RETURN_LIST_AFTER_SUBMIT })
      return true
    })
  }
}
