// The recommendation block's variant choice: the shared selection, loading the product
// behind a row's cart icon. Its buy-now link carries no "new" field and adding to the cart
// refreshes no count (the home screen has none).
import { getProductDetail } from '@/api/store'
import { platform } from '@/platform/types'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { ProductSelection } from '@/helpers/selection'
import type { Id, ProductDetailReply } from '@/types/product'

export class RecommendSelection extends ProductSelection {
  circular = true
  interval = 3000
  duration = 500

  constructor() {
    super(null, { buyNowNew: false })
  }

  /**
   * With a product id (a row's cart icon): loads that product and shows the window at once,
   * leaving `isOpen` as it was. Without one: the selection row's behaviour.
   * A failed load shows its message and the home screen stays.
   */
  override async selecAttr(id?: Id): Promise<void> {
    if (id === undefined) {
      super.selecAttr()
      return
    }
    let data: ProductDetailReply | undefined
    try {
      data = (await getProductDetail(id)).data
    } catch (err) {
      log('components/homeSections/g_recommend', 'getProductDetail', id, err)
      void Tips({ title: err })
      return
    }
    if (!data?.storeInfo) {
      log('components/homeSections/g_recommend', 'product reply without storeInfo', id)
      return
    }
    this.attr.cartAttr = true
    const name = String(data.storeInfo.store_name ?? '')
    platform().setNavigationBarTitle(Array.from(name).slice(0, 7).join('') + '...')
    this.setProduct(data.storeInfo, data.productAttr, data.productValue, id)
  }
}
