// "订单核销": the staff type (or scan) the pickup code a customer shows, look its order up and,
// after confirming it in the pop-up, mark it collected.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { link } from '@/navigation/url'
import { orderVerific } from '@/api/admin'
import type { StaffOrder } from '@/helpers/staffOrder'

const SOURCE = 'pages/admin/order_cancellation/index'
/** The look-up waits this long after "查询中" shows. */
export const LOOKUP_DELAY = 800
const CODE_RUN = /\d{12}/

export default class OrderCancellation extends Screen {
  verify_code = ''
  orderInfo: StaffOrder | null = null
  iShidden = false
  /** The code the pop-up's order was found by: the one written off. */
  lookedUp = ''
  busy = false

  /** Offered only where the platform can read a code with the camera. */
  get canScan(): boolean {
    return typeof platform().scanCode === 'function'
  }

  onLoad(): void {
    if (!getters.isLogin) toLogin()
  }

  setCode(text: string): void {
    this.verify_code = text
  }

  /** The look-up button. */
  storeCancellation(): Promise<void> | void {
    const code = this.verify_code.trim()
    if (!code) return Tips({ title: '请输入核销码' })
    if (!CODE_RUN.test(code)) return Tips({ title: '请输入正确的核销码' })
    const p = platform()
    p.showLoading('查询中')
    return new Promise<void>((resolve) => setTimeout(resolve, LOOKUP_DELAY)).then(async () => {
      let order: StaffOrder
      try {
        order = (await orderVerific<StaffOrder>(code, 0)).data
      } catch (err) {
        p.hideLoading()
        this.verify_code = ''
        return Tips({ title: err })
      }
      p.hideLoading()
      this.orderInfo = order
      this.lookedUp = code
      this.iShidden = true
    })
  }

  /** The pop-up's confirmation: writes the order off. */
  async confirm(): Promise<void> {
    if (this.busy) return
    this.busy = true
    let msg: string
    try {
      msg = (await orderVerific(this.lookedUp, 1)).msg
    } catch (err) {
      return Tips({ title: err })
    } finally {
      this.busy = false
    }
    this.verify_code = ''
    this.iShidden = false
    return Tips({ title: msg })
  }

  cancel(): void {
    this.iShidden = false
  }

  goOrderDetail(): Promise<void> {
    return platform().navigateTo(link('pages/admin/orderDetail/index', { id: this.orderInfo?.order_id, goname: 'look' }))
  }

  async scan(): Promise<void> {
    const read = platform().scanCode
    if (!read) return
    try {
      this.verify_code = (await read()).trim()
    } catch (err) {
      return log(SOURCE, 'scan', err)
    }
    return this.storeCancellation()
  }
}
