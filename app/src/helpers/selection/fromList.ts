// A product chosen from a list (a row's cart icon) is loaded into the screen's product window.
// The window shows at once while the opened flag stays as it was, so the first purchase press
// runs the purchase step from that state. A product that cannot be loaded sends the screen back.
import { getProductDetail } from '@/api/store'
import { Tips } from '@/helpers/tips'
import type { Id, ProductDetailReply } from '@/types/product'
import type { ProductSelection } from './index'

/** The first seven characters of a product name followed by "...". */
export function windowTitle(name: string | undefined): string {
  return (
    Array.from(name ?? '')
      .slice(0, 7)
      .join('') + '...'
  )
}

/** Loads product `id` into `sel` and titles the screen after it; false when it failed. */
export async function selectFromList(sel: ProductSelection, id: Id, screen: { setTitle(text: string): void }): Promise<boolean> {
  let data: ProductDetailReply
  try {
    data = (await getProductDetail<ProductDetailReply>(id)).data
  } catch (err) {
    await Tips({ title: err }, { tab: 3, url: 1 })
    return false
  }
  sel.attr.cartAttr = true
  screen.setTitle(windowTitle(data.storeInfo?.store_name))
  sel.setProduct(data.storeInfo, data.productAttr, data.productValue, id)
  return true
}
