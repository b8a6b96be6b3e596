// The campaign picture page the shop configures: full-width pictures, each opening a screen.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getActivityIndexDetails } from '@/api/public'
import { log } from '@/helpers/log'

const SOURCE = 'pages/activity/index_detail/index'

export interface CampaignPicture {
  url: string
  imgUrl: string
}

export default class IndexDetail extends Screen {
  id: number | string = 0
  title = ''
  activityDetail: CampaignPicture[] = []

  onLoad(query: PageQuery): Promise<void> | void {
    if (!query.id) return
    this.id = query.id
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    try {
      const res = await getActivityIndexDetails<{ title?: string; activityDetail?: CampaignPicture[] }>(this.id)
      this.title = res.data?.title ?? ''
      this.activityDetail = Array.isArray(res.data?.activityDetail) ? res.data.activityDetail : []
      this.setTitle(this.title)
    } catch (err) {
      log(SOURCE, 'getActivityIndexDetails', err)
    }
  }

  goPage(item: CampaignPicture): Promise<void> | void {
    if (!item.url) return
    return platform().navigateTo(item.url.startsWith('/') ? item.url : `/${item.url}`)
  }
}
