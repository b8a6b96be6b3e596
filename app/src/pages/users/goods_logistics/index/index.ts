// "物流信息": where a parcel of an order is (its first product, the parcel company and waybill
// number, the tracking events), with recommended products below.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { express } from '@/api/order'
import { getProductHot } from '@/api/store'
import { LoadState } from '@/helpers/loadState'
import type { ProductListRecord } from '@/components/GoodList/product'
import type { OrderLine, OrderRecord } from '@/types/order'

const SOURCE = 'pages/users/goods_logistics/index'

export interface ExpressEvent {
  status: string
  time: string
}

/** The line shown: the order's first, or before it has loaded one without a price. */
type ShownLine = Omit<OrderLine, 'truePrice'> & { truePrice?: OrderLine['truePrice'] }

const emptyLine = (): ShownLine => ({
  id: 0,
  product_id: 0,
  cart_num: 0,
  unique: '',
  is_reply: 0,
  productInfo: { id: 0, image: '', store_name: '', price: '', ot_price: '', suk: '', give_integral: 0 },
})

export default class GoodsLogistics extends Screen {
  orderId = ''
  product: ShownLine = emptyLine()
  orderInfo: Partial<OrderRecord> = {}
  expressList: ExpressEvent[] = []
  hostProduct: ProductListRecord[] = []
  /** The parcel's load: a failure is said in place of an empty parcel. */
  load = new LoadState()

  onLoad(query: PageQuery): Promise<void> | void {
    if (!query.orderId) return Tips({ title: '缺少订单号' })
    this.orderId = query.orderId
    if (!getters.isLogin) return toLogin()
    void this.getExpress()
    void this.getHostProduct()
  }

  async getExpress(): Promise<void> {
    this.load.start()
    try {
      const data = (await express(this.orderId)).data ?? {}
      const order = data.order ?? ({} as OrderRecord)
      this.product = order.cartInfo?.[0] ?? emptyLine()
      this.orderInfo = order
      this.expressList = data.express?.result?.list ?? []
      this.load.done()
    } catch (err) {
      log(SOURCE, 'express', err)
      this.load.fail(err)
    }
  }

  async getHostProduct(): Promise<void> {
    try {
      this.hostProduct = (await getProductHot()).data ?? []
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  copyOrderId(): void {
    platform()
      .setClipboard(String(this.orderInfo.delivery_id ?? ''))
      .then(() => Tips({ title: '复制成功' }))
      .catch((err: unknown) => log(SOURCE, 'copy', err))
  }
}
