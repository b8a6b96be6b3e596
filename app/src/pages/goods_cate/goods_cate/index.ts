// The categories tab: top categories in a side column, their sub-categories as picture tiles in
// a pane that scrolls in step with the column, and a search field that opens the product list.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getCategoryList } from '@/api/store'
import { Tips } from '@/helpers/tips'
import { trim } from '@/helpers/list'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/goods_cate/goods_cate'

export const EMPTY_SEARCH = '请填写要搜索的产品信息'
/** The pane is measured this long after the tree has landed, once the tiles are laid out. */
export const MEASURE_DELAY = 500
/** Design units taken by the search bar above the pane. */
export const SEARCH_BAR = 98
/** A last block with fewer sub-categories than this gets a blank after it. */
export const SHORT_BLOCK = 15

export interface SubCategory {
  id: number | string
  cate_name: string
  pic: string
}

export interface TopCategory {
  cate_name: string
  children: SubCategory[]
  [key: string]: unknown
}

/** The index of the last block whose top, relative to the first, is not below offset `y`. */
export function blockAt(tops: readonly number[], y: number): number {
  const offset = Math.ceil(y)
  const [first = 0] = tops
  let k = 0
  for (const [i, top] of tops.entries()) if (i > 0 && top - first <= offset) k = i
  return k
}

export default class GoodsCate extends Screen {
  productList: TopCategory[] = []
  navActive = 0
  toView = ''
  /** Bumped by every tap, so a second tap on the same entry scrolls again. */
  tapSeq = 0
  height = 0
  hightArr: number[] = []
  number: number | '' = ''
  /** The text in the search field. */
  searchValue = ''
  /** The category tree's load: a failure is said with a retry instead of an empty tab. */
  load = new LoadState()
  /** Set by the view: the page tops of the blocks "b0", "b1", … in pixels. */
  measureBlocks: (() => number[]) | null = null
  measureTimer: ReturnType<typeof setTimeout> | undefined

  /** The blank after the last block, in design units; 0 when none. */
  get blank(): number {
    return this.number !== '' && this.number < SHORT_BLOCK ? Math.max(this.height - 300, 0) : 0
  }

  onLoad(): Promise<void> {
    return this.getAllCategory()
  }

  onUnload(): void {
    clearTimeout(this.measureTimer)
  }

  async getAllCategory(): Promise<void> {
    this.load.start()
    try {
      const res = await getCategoryList()
      this.productList = Array.isArray(res.data) ? res.data.map((c) => ({ ...c, children: c.children ?? [] })) : []
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getCategoryList', err)
      this.load.fail(err)
      return
    }
    clearTimeout(this.measureTimer)
    this.measureTimer = setTimeout(() => this.infoScroll(), MEASURE_DELAY)
  }

  /** Measures the pane and the top of every block. */
  infoScroll(): void {
    const last = this.productList[this.productList.length - 1]
    this.number = last ? last.children.length : ''
    const { windowWidth, windowHeight } = platform().getSystemInfo()
    this.height = windowWidth > 0 ? windowHeight * (750 / windowWidth) - SEARCH_BAR : 0
    this.hightArr = this.measureBlocks ? [...this.measureBlocks()] : []
  }

  /** A tap on top category `index` in the column. */
  tap(index: number): void {
    this.toView = `b${index}`
    this.tapSeq++
    this.navActive = index
  }

  /** The pane scrolled to `scrollTop` pixels. */
  scroll(scrollTop: number): void {
    // measured while the tab was hidden, every top reads 0: measure again now that it shows
    const tops = this.hightArr
    if (this.measureBlocks && tops.some((t, i) => i > 0 && t <= tops[i - 1]!)) this.hightArr = [...this.measureBlocks()]
    if (this.hightArr.length === 0) return
    this.navActive = blockAt(this.hightArr, scrollTop)
  }

  inputValue(text: string): void {
    this.searchValue = text
  }

  searchSubmitValue(text: string = this.searchValue): Promise<void> {
    if (trim(text) === '') return Tips({ title: EMPTY_SEARCH })
    return platform().navigateTo(link('pages/goods_list/index', { searchValue: text }))
  }

  subPath(sub: SubCategory): string {
    return link('pages/goods_list/index', { sid: sub.id, title: sub.cate_name })
  }

  openSub(sub: SubCategory): Promise<void> {
    return platform().navigateTo(this.subPath(sub))
  }
}
