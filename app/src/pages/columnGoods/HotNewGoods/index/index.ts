// The column list behind a home section's "更多": banners, the caption of its type and the
// products, each of which can be bought from here through the product window.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getGroomList } from '@/api/store'
import { log } from '@/helpers/log'
import { ProductSelection } from '@/helpers/selection'
import { selectFromList } from '@/helpers/selection/fromList'
import { gopage } from '@/components/homeSections/sections'
import type { ProductListRecord } from '@/components/GoodList/product'
import type { Id } from '@/types/product'
import { columnLook, groomReply, type GroomBanner } from './groom'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/columnGoods/HotNewGoods/index'

export default class HotNewGoods extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  type = ''
  name = ''
  icon = ''
  imgUrls: GroomBanner[] = []
  goodsList: ProductListRecord[] = []
  autoplay = true
  circular = true
  interval = 3000
  duration = 500
  /** The selection state and purchase step of the product window. */
  sel: ProductSelection = new ProductSelection()

  onLoad(query: PageQuery): Promise<void> {
    this.type = query.type ?? ''
    const look = columnLook(this.type)
    if (look) {
      this.name = look.name
      this.icon = look.icon
      this.setTitle(look.name)
    }
    return this.getIndexGroomList()
  }

  async getIndexGroomList(): Promise<void> {
    this.load.start()
    try {
      const { banner, list } = groomReply<ProductListRecord>((await getGroomList(this.type)).data)
      this.imgUrls = banner
      this.goodsList = list
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getGroomList', err)
      this.load.fail(err)
    }
  }

  goDetail(banner: GroomBanner): Promise<void> {
    return gopage(banner.link ?? '', 'recommend')
  }

  /** A row's cart icon: load that product into the window. */
  async selecAttr(id: Id): Promise<void> {
    await selectFromList(this.sel, id, this)
  }
}
