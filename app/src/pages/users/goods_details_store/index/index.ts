// The shop list: shops nearest first, filtered by province, city and district. Opened from the
// order confirmation it chooses the pickup shop ("handClick") and goes back; otherwise a shop
// opens its detail. Pages are loaded one after another until a short page ends the list.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { storeAdressApi, storeListApi } from '@/api/store'
import { Tips } from '@/helpers/tips'
import { SplitArray } from '@/helpers/list'
import { ListCursor } from '@/helpers/listCursor'
import { log } from '@/helpers/log'
import type { ShopRecord as SharedShop } from '@/types/shop'

const SOURCE = 'pages/users/goods_details_store/index'
export const PAGE_SIZE = 10
export const ALL = '全部'
export const NO_COORDS = '缺少经纬度信息无法查看地图！'
/** The zoom level the shop's map opens at. */
export const MAP_ZOOM = 8
const PRESELECTED = '江苏'

/** A shop as the list shows it: the shared record with its picture, position and distance. */
export interface ShopRecord extends SharedShop {
  image: string
  latitude: number | string
  longitude: number | string
  range: string
  distance: number
}

/** Province → one record per city, mapping its name to its district names. */
export type ShopRegions = Record<string, Record<string, string[]>[]>

const chosen = (name: string) => name !== '' && name !== ALL
const cityEntries = (cities: Record<string, string[]>[] | undefined): [string, string[]][] =>
  (Array.isArray(cities) ? cities : []).flatMap((c) => Object.entries(c ?? {}))

export default class GoodsDetailsStore extends Screen {
  status = ''
  storeList: ShopRecord[] = []
  user_latitude = ''
  user_longitude = ''
  allAdress: ShopRegions = {}
  provice: string[] = []
  city: string[] = []
  area: string[] = []
  selectProvice = ''
  selectCity = ''
  selectArea = ''
  cursor: ListCursor<ShopRecord> | null = null

  get page(): number {
    return this.cursor?.page ?? 1
  }
  get limit(): number {
    return PAGE_SIZE
  }
  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? ''
  }
  get fromCheckout(): boolean {
    return this.status === 'order'
  }

  /** The chosen names, "全部" and empty ones left out, joined by ","; "" when none. */
  get addressFilter(): string {
    const names: string[] = []
    if (chosen(this.selectProvice)) {
      names.push(this.selectProvice)
      if (chosen(this.selectCity)) {
        names.push(this.selectCity)
        if (chosen(this.selectArea)) names.push(this.selectArea)
      }
    }
    return names.join(',')
  }

  /** Built on load: the callbacks must write through the reactive screen. */
  makeCursor(): ListCursor<ShopRecord> {
    return new ListCursor<ShopRecord>({
      limit: PAGE_SIZE,
      fetch: async (page, limit) => {
        const data: Record<string, unknown> = { latitude: this.user_latitude, longitude: this.user_longitude, page, limit }
        const address = this.addressFilter
        if (address) data.address = address
        const res = await storeListApi<{ list?: ShopRecord[] }>(data)
        return Array.isArray(res.data?.list) ? res.data.list : []
      },
      append: (items) => {
        this.storeList = SplitArray(items, this.storeList).sort((a, b) => Number(a.distance) - Number(b.distance))
      },
      clear: () => {
        this.storeList = []
      },
      onError: (err) => void Tips({ title: err }),
    })
  }

  onLoad(query: PageQuery): Promise<void> {
    const p = platform()
    this.status = query.go ?? ''
    this.user_latitude = p.getStorage('CACHE_LATITUDE')
    this.user_longitude = p.getStorage('CACHE_LONGITUDE')
    this.cursor = this.makeCursor()
    return Promise.all([this.getAllAdress(), this.refreshPosition()]).then(() => undefined)
  }

  onReachBottom(): Promise<void> {
    return this.getList()
  }

  async getAllAdress(): Promise<void> {
    try {
      const res = await storeAdressApi<{ list?: ShopRegions }>()
      const list = res.data?.list
      this.allAdress = list && typeof list === 'object' && !Array.isArray(list) ? list : {}
    } catch (err) {
      log(SOURCE, 'storeAdressApi', err)
      return
    }
    this.provice = [ALL, ...Object.keys(this.allAdress)]
    this.city = [ALL]
    this.area = [ALL]
    const at = this.provice.indexOf(PRESELECTED)
    if (!this.fromCheckout && at > 0) return this.changeProvince(at)
    return this.getList()
  }

  /**
   * Asks the device where it is and keeps that position; a page loads either way. When the
   * list was loaded without any position, it starts over so that it comes nearest first.
   */
  async refreshPosition(): Promise<void> {
    const p = platform()
    const unknown = this.user_latitude === '' || this.user_longitude === ''
    try {
      const pos = await p.getLocation()
      this.user_latitude = String(pos.latitude)
      this.user_longitude = String(pos.longitude)
      await Promise.all([
        p.setStorage('CACHE_LONGITUDE', this.user_longitude),
        p.setStorage('CACHE_LATITUDE', this.user_latitude),
      ])
    } catch (err) {
      log(SOURCE, 'position', err)
      return this.getList()
    }
    const started = (this.cursor?.page ?? 1) > 1 || this.loading
    return unknown && started ? this.restart() : this.getList()
  }

  /** Loads pages until a short one ends the list, the list starts over or a page fails. */
  async getList(): Promise<void> {
    const cursor = (this.cursor ??= this.makeCursor())
    const { page, generation } = cursor
    await cursor.next()
    return this.more(cursor, page, generation)
  }

  /** Empties the list and loads it again from page 1 with the current filter. */
  async restart(): Promise<void> {
    const cursor = (this.cursor ??= this.makeCursor())
    const generation = cursor.generation + 1
    await cursor.reset()
    return this.more(cursor, 1, generation)
  }

  /** The next page, when the one asked for from `page` has landed and did not end the list. */
  more(cursor: ListCursor<ShopRecord>, page: number, generation: number): Promise<void> | void {
    if (cursor.generation !== generation || cursor.page === page || cursor.loadend) return
    return this.getList()
  }

  changeProvince(index: number): Promise<void> {
    const name = this.provice[index] ?? ''
    this.selectProvice = name
    this.city = index === 0 ? [ALL] : [ALL, ...cityEntries(this.allAdress[name]).map(([c]) => c)]
    this.area = [ALL]
    this.selectCity = ''
    this.selectArea = ''
    return this.restart()
  }

  changeCity(index: number): Promise<void> {
    const name = this.city[index] ?? ''
    this.selectCity = name
    const districts = cityEntries(this.allAdress[this.selectProvice]).find(([c]) => c === name)?.[1] ?? []
    this.area = index === 0 ? [ALL] : [ALL, ...districts]
    this.selectArea = ''
    return this.restart()
  }

  changeArea(index: number): Promise<void> {
    this.selectArea = this.area[index] ?? ''
    return this.restart()
  }

  /** A shop row was tapped: it is the chosen shop; from checkout the screen goes back. */
  checked(shop: ShopRecord): Promise<void> | void {
    const p = platform()
    p.emit('handClick', { address: shop })
    if (this.fromCheckout) return p.navigateBack()
  }

  /** The picture or the name: outside checkout the shop's detail opens too. */
  goDetail(shop: ShopRecord): Promise<void> | void {
    if (!this.fromCheckout) return platform().navigateTo(link('pages/users/goods_details_store_detail/index', { id: shop.id }))
  }

  call(shop: ShopRecord): Promise<void> {
    return platform().makePhoneCall(String(shop.phone ?? ''))
  }

  showMaoLocation(shop: ShopRecord): Promise<void> {
    const lat = shop.latitude
    const lng = shop.longitude
    if (lat === '' || lat === null || lat === undefined || lng === '' || lng === null || lng === undefined) {
      return Tips({ title: NO_COORDS })
    }
    return platform().openLocation(Number(lat), Number(lng), shop.name, `${shop.address}${shop.detailed_address}`, MAP_ZOOM)
  }
}
