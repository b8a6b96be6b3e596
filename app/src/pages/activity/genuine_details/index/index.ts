// The quality page the shop configures: its logo and a column of pictures, each an anchor.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getQualityDetails } from '@/api/public'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/activity/genuine_details/index'

export interface QualityPicture {
  sign: string
  pic: string
}

export default class GenuineDetails extends Screen {
  id: number | string = 0
  info: { title?: string; logo?: string } = {}
  images: QualityPicture[] = []
  /** The page's load: a failure is said with a retry instead of a blank page. */
  load = new LoadState()

  onLoad(query: PageQuery): Promise<void> {
    this.id = query.id ?? 0
    return this.getInfo()
  }

  async getInfo(): Promise<void> {
    this.load.start()
    try {
      const res = await getQualityDetails(this.id)
      this.info = res.data?.info ?? {}
      this.images = Array.isArray(res.data?.images) ? res.data.images : []
      this.setTitle(this.info.title ?? '')
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getQualityDetails', err)
      this.load.fail(err)
    }
  }
}
