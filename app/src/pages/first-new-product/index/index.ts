// The featured list that shop links point to: banners, the caption of its type and the
// products, reloaded every time the screen shows; products can be bought from here.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getGroomList } from '@/api/store'
import { log } from '@/helpers/log'
import { ProductSelection } from '@/helpers/selection'
import { selectFromList } from '@/helpers/selection/fromList'
import type { ProductListRecord } from '@/components/GoodList/product'
import type { Id } from '@/types/product'
import { featuredLook, groomReply, type GroomBanner } from '../../columnGoods/HotNewGoods/index/groom'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/first-new-product/index'

export default class FirstNewProduct extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  type = ''
  name = ''
  icon = ''
  status = 0
  imgUrls: GroomBanner[] = []
  bastList: ProductListRecord[] = []
  /** The selection state and purchase step of the product window. */
  sel: ProductSelection = new ProductSelection()

  onLoad(query: PageQuery): void {
    this.type = query.type ?? ''
  }

  onShow(): Promise<void> {
    const look = featuredLook(this.type)
    this.name = look.name
    this.icon = look.icon
    this.setTitle(look.name)
    if (this.type === '2') this.status = 1
    return this.getGroomList()
  }

  async getGroomList(): Promise<void> {
    this.load.start()
    try {
      const { banner, list } = groomReply<ProductListRecord>((await getGroomList(this.type)).data)
      this.imgUrls = banner
      this.bastList = list
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getGroomList', err)
      this.load.fail(err)
    }
  }

  /** A row's cart icon: load that product into the window. */
  async selecAttr(id: Id): Promise<void> {
    await selectFromList(this.sel, id, this)
  }
}
