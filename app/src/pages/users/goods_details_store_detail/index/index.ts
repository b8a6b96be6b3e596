// One shop: its pictures, opening hours and other lines, the address that opens the map, and
// the phone.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { storeDetailApi } from '@/api/store'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'
import { MAP_ZOOM, NO_COORDS } from '../../goods_details_store/index/index'

const SOURCE = 'pages/users/goods_details_store_detail/index'

export interface ShopDetail {
  name: string
  image: string
  images: string[]
  content: string[]
  address: string
  detailed_address: string
  phone: string
  latitude: number | string
  longitude: number | string
}

export default class GoodsDetailsStoreDetail extends Screen {
  id: number | string = 0
  /**
   * Empty until a reply arrives, so readers of it must cope with missing fields.
   */
  info: Partial<ShopDetail> = {}
  autoplay = true
  interval = 3000
  duration = 500
  circular = true
  /** The page's load: a failure is said with a retry instead of a blank page. */
  load = new LoadState()

  get showCarousel(): boolean {
    // Needs the main image as well as a non-empty picture list; the array check also covers a
    // reply where images has another shape.
    return !!this.info.image && Array.isArray(this.info.images) && this.info.images.length > 0
  }

  onLoad(query: PageQuery): void {
    this.id = query.id ?? 0
  }

  onReady(): Promise<void> {
    // Relies on onLoad having set the id; otherwise the request goes out with 0.
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    this.load.start()
    try {
      const res = await storeDetailApi({ id: this.id })
      // A reply without info still counts as loaded and leaves an empty record, whereas a failed
      // request keeps the previous one. Calling getInfo again is the retry.
      this.info = res.data?.info ?? {}
      this.load.done()
    } catch (err) {
      log(SOURCE, 'storeDetailApi', err)
      this.load.fail(err)
    }
  }

  showMaoLocation(): Promise<void> {
    const { latitude, longitude } = this.info
    // Number('') is 0, so a blank coordinate would otherwise open the map at a real but wrong
    // point. A numeric 0 passes. Before the shop has loaded, both are undefined and the message
    // appears.
    if (latitude === undefined || latitude === '' || longitude === undefined || longitude === '')
      return Tips({ title: NO_COORDS })
    // Missing address parts become '' so that the joined text never reads "undefined".
    return platform().openLocation(
      Number(latitude),
      Number(longitude),
      this.info.name,
      `${this.info.address ?? ''}${this.info.detailed_address ?? ''}`,
      MAP_ZOOM,
    )
  }

  call(): Promise<void> {
    return platform().makePhoneCall(String(this.info.phone ?? ''))
  }
}
