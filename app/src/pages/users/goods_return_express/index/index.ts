// The return shipment: once the shop has accepted a return, the customer gives the parcel
// company and waybill number of the goods sent back.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getters } from '@/store'
import { Tips, toLogin } from '@/helpers'
import { SubmitGuard } from '@/helpers/submitGuard'
import { orderRefundExpress } from '@/api/order'
import { RETURN_LIST_AFTER_SUBMIT } from '../../goods_return/index/index'

export default class GoodsReturnExpress extends Screen {
  orderId = ''
  express_name = ''
  express_code = ''
  guard = new SubmitGuard()

  onLoad(query: PageQuery): void {
    if (!query.orderId) {
      // orderId stays '' here, and the screen goes one step back after the toast.
      void Tips({ title: '缺少订单id,无法填写物流信息' }, { tab: 3, url: 1 })
      return
    }
    this.orderId = query.orderId
    // The id is stored before the login gate, and loading sends no request of its own.
    if (!getters.isLogin) toLogin()
  }

  input(field: 'express_name' | 'express_code', value: string): void {
    this[field] = value
  }

  subExpress(): Promise<void> {
    // The company is checked first, so with both fields empty the customer is asked for the
    // company.
    if (!this.express_name) return Tips({ title: '请输入物流公司' })
    if (!this.express_code) return Tips({ title: '请输入物流单号' })
    // A snapshot taken before the guard runs: typing during the request does not change what is
    // sent.
    const record = { express_code: this.express_code, express_name: this.express_name, uni: this.orderId }
    return this.guard.run(async () => {
      try {
        await orderRefundExpress(record)
      } catch (err) {
        await Tips({ title: err })
        return false
      }
      // Not awaited, so the run ends as a success while the toast is up; the move to the return
      // list follows it.
      void Tips({ title: '保存成功', icon: 'success' }, { tab: 5, url: RETURN_LIST_AFTER_SUBMIT })
      return true
    })
  }
}
