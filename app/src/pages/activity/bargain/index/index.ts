// The customer's bargains, ten a page: label and buttons by state; cancel, continue, pay, restart.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { bargainUserCancel, bargainUserList } from '@/api/activity'
import { ListCursor } from '@/helpers/listCursor'
import { Tips } from '@/helpers/tips'
import { link } from '@/navigation/url'
import type { Id } from '@/types/product'

export interface BargainRecord {
  bargain_id: Id
  image: string
  title: string
  /** 1 running, 2 ended, 3 succeeded. */
  status: number
  is_del: number
  datatime: number
  residue_price: string
  bargain_price_min: string
}

export type RecordButton = '取消活动' | '继续砍价' | '立即付款' | '重开一个'

/**
 * Number() lets status and is_del arrive as strings: '1' runs and '0' is not deleted.
 */
const running = (r: BargainRecord) => Number(r.status) === 1 && !Number(r.is_del)
/**
 * Compared as numbers, so '19.9' and '19.90' are the same floor.
 */
const atFloor = (r: BargainRecord) => Number(r.residue_price) === Number(r.bargain_price_min)

export function recordLabel(r: BargainRecord): string {
  // Deletion wins over status: a record with status 2 and is_del 1 reads as cancelled, not ended.
  // A status outside 1 to 3 gets the same label below.
  if (Number(r.is_del)) return '活动已取消'
  return { 1: '活动进行中', 2: '活动已结束', 3: '砍价成功' }[Number(r.status)] ?? '活动已取消'
}

/**
 * The last button is either pay or restart, never both. Running with 31.90 left over a floor of
 * 19.90 gives cancel, continue, restart; at 19.90 continue drops out and restart becomes pay. A
 * record that is not running gets restart alone.
 */
export function recordButtons(r: BargainRecord): RecordButton[] {
  const out: RecordButton[] = []
  if (running(r)) out.push('取消活动')
  if (running(r) && Number(r.residue_price) > Number(r.bargain_price_min)) out.push('继续砍价')
  out.push(running(r) && atFloor(r) ? '立即付款' : '重开一个')
  return out
}

export default class BargainRecords extends Screen {
  /**
   * The cursor holds the rows and the paging state; the getters below only pass them on to the
   * page.
   */
  cursor = new ListCursor<BargainRecord>({
    limit: 10,
    fetch: async (page, limit) => (await bargainUserList<BargainRecord[]>({ page, limit })).data,
  })

  get bargain(): BargainRecord[] {
    return this.cursor.list
  }

  get loaded(): boolean {
    return this.cursor.loadend
  }

  get loading(): boolean {
    return this.cursor.loading
  }

  onLoad(): Promise<void> {
    return this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    return this.cursor.next()
  }

  async getBargainUserCancel(bargainId: Id): Promise<void> {
    try {
      const res = await bargainUserCancel({ bargainId })
      await Tips({ title: res.msg })
    } catch (err) {
      await Tips({ title: err })
      // Leaves before the reset, so a refused cancellation keeps the rows already loaded.
      return
    }
    // Reloads from the first page, since the cancelled record's state is the server's to report.
    await this.cursor.reset()
  }

  /** The details: continue, pay or start again all happen there. */
  goDetail(bargainId: Id): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_bargain_details/index', { id: bargainId }))
  }

  goList(): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_bargain/index'))
  }

  press(r: BargainRecord, b: RecordButton): Promise<void> {
    // Cancel is the only button handled here; the other three open the same details screen, which
    // picks its own action from the bargain's state.
    return b === '取消活动' ? this.getBargainUserCancel(r.bargain_id) : this.goDetail(r.bargain_id)
  }
}
