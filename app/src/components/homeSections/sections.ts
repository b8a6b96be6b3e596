// What the home sections share: their copies of the home configuration, replaced from the
// store whenever the home screen stores a new record, the border switch, and the ways
// their links open screens.
import { ref, watch, type Ref } from 'vue'
import { store, getters, type IndexData } from '@/store'
import { globalData } from '@/globalData'
import { platform } from '@/platform/types'
import { goPage, goShopDetail } from '@/helpers/nav'
import { log } from '@/helpers/log'
import { detailPath, type ProductListRecord } from '../GoodList/product'
import { link } from '@/navigation/url'

const SOURCE = 'components/homeSections/sections'

export type SectionName = 'f_scroll_box' | 'g_recommend' | 'h_popular' | 'i_new_goods'

export interface FastEntry {
  id: number | string
  cate_name: string
  pic: string
  [key: string]: unknown
}

export interface BannerSlide {
  img: string
  link: string
  [key: string]: unknown
}

/** The section contents a home configuration record holds. */
export interface SectionData {
  fastList: FastEntry[]
  fastInfo: string
  bastList: ProductListRecord[]
  bastInfo: string
  bastBanner: BannerSlide[]
  likeInfo: ProductListRecord[]
  firstList: ProductListRecord[]
  firstInfo: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function sectionData(record: IndexData | null | undefined): SectionData {
  const d = isRecord(record) ? record : {}
  const info = isRecord(d.info) ? d.info : {}
  return {
    fastList: list(info.fastList),
    fastInfo: text(info.fastInfo),
    bastList: list(info.bastList),
    bastInfo: text(info.bastInfo),
    bastBanner: list(info.bastBanner),
    likeInfo: list(d.likeInfo),
    firstList: list(info.firstList),
    firstInfo: text(info.firstInfo),
  }
}

/**
 * A section's own copy of some contents: first what its inputs gave when it was created,
 * then, whenever the store's record changes (watched in depth), what that record holds.
 */
export function useIndexCopy<T>(initial: T, pick: (d: SectionData) => T): Ref<T> {
  const copy = ref(initial) as Ref<T>
  watch(
    () => store.state.indexData.indexDatas,
    (record) => {
      copy.value = pick(sectionData(record))
    },
    { deep: true },
  )
  return copy
}

/** true while the section's name is the active one inside an embedding page. */
export function useBorder(name: SectionName, activeName: () => string): Ref<boolean> {
  const isBorader = ref(false)
  watch(activeName, (active) => {
    isBorader.value = active === name && globalData.isIframe === true
  })
  return isBorader
}

export const TAB_PATHS = [
  link('pages/goods_cate/goods_cate'),
  link('pages/order_addcart/order_addcart'),
  link('pages/user/index'),
]

/** The featured list of a kind: 1 best, 2 popular, 3 new. */
export const featuredLink = (type: 1 | 2 | 3): string => link('pages/columnGoods/HotNewGoods/index', { type })
export const CATEGORY_TAB = link('pages/goods_cate/goods_cate')

/** A link of a section: `how` opens it once the navigation guard lets it. */
export async function gopage(url: string, how: 'tab' | 'push' | 'recommend'): Promise<void> {
  if (!(await goPage())) return
  const p = platform()
  try {
    if (how === 'tab') await p.switchTab(url)
    else if (how === 'push') await p.navigateTo(url)
    else if (url.includes('http')) return
    else if (TAB_PATHS.includes(url)) await p.switchTab(url)
    else await p.navigateTo(url)
  } catch (err) {
    log(SOURCE, 'gopage', url, err)
  }
}

/** A new product opens after both navigation guards. */
export async function goDetail(product: ProductListRecord): Promise<void> {
  if (!(await goPage())) return
  if (!(await goShopDetail(product, getters.uid))) return
  await platform().navigateTo(detailPath(product))
}

export const RANK_PICS = ['/static/images/one.png', '/static/images/two.png', '/static/images/three.png']
export const SECTION_VIP_PIC = '/static/images/vip.png'

/** The rank picture of the item at `index`: the first three only. */
export function rankPic(index: number): string {
  return RANK_PICS[index] ?? ''
}

/** Member price of a popular item, 0 when missing. */
export function vipPrice(p: Pick<ProductListRecord, 'vip_price'>): string | number {
  return p.vip_price === null || p.vip_price === undefined || p.vip_price === '' ? 0 : p.vip_price
}

/** The goods list of a quick-choice category. */
export function categoryPath(c: FastEntry): string {
  return link('pages/goods_list/index', { sid: c.id, title: c.cate_name })
}
