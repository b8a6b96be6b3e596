// The campaign picture page the shop configures: full-width pictures, each opening a screen.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getActivityIndexDetails } from '@/api/public'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/activity/index_detail/index'

export interface CampaignPicture {
  url: string
  imgUrl: string
}

export default class IndexDetail extends Screen {
  id: number | string = 0
  title = ''
  activityDetail: CampaignPicture[] = []
  /** The page's load: a failure is said with a retry instead of a blank page. */
  load = new LoadState()

  onLoad(query: PageQuery): Promise<void> | void {
    if (!query.id) return
    this.id = query.id
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    this.load.start()
    try {
      const res = await getActivityIndexDetails(this.id)
      this.title = res.data?.title ?? ''
      this.activityDetail = Array.isArray(res.data?.activityDetail) ? res.data.activityDetail : []
      this.setTitle(this.title)
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getActivityIndexDetails', err)
      this.load.fail(err)
    }
  }

  goPage(item: CampaignPicture): Promise<void> | void {
    if (!item.url) return
    return platform().navigateTo(item.url.startsWith('/') ? item.url : `/${item.url}`)
  }
}
