// The share poster of a bargain or (type 2) of a group, drawn by the server; a tap keeps it
// in the photo album.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getBargainPoster, getCombinationPoster } from '@/api/activity'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import type { Id } from '@/types/product'

const SOURCE = 'pages/activity/poster-poster/index'

/**
 * The two steps are linked by `image`: `getPoster` fills it, and `showImage` does nothing while it
 * is empty, as it is before the load or after a failed one.
 */
export default class PosterPoster extends Screen {
  type: Id = ''
  id: Id = ''
  image = ''

  onLoad(query: PageQuery): Promise<void> {
    this.type = query.type ?? ''
    this.id = query.id ?? ''
    return this.getPoster()
  }

  async getPoster(): Promise<void> {
    try {
      // Only type 2 asks for the group poster; any other value, including a missing one, gets the
      // bargain poster. `String` makes a numeric 2 match as well.
      const res =
        String(this.type) === '2'
          ? await getCombinationPoster<{ url: string }>(this.id)
          : await getBargainPoster<{ url: string }>(this.id)
      this.image = res.data.url
    } catch (err) {
      await Tips({ title: err })
    }
  }

  async showImage(): Promise<void> {
    if (!this.image) return
    try {
      await platform().saveImageToAlbum(this.image)
    } catch (err) {
      log(SOURCE, 'save', err)
      await Tips({ title: '保存失败' })
      // Without this return the success message would follow the failure message.
      return
    }
    await Tips({ title: '保存成功', icon: 'success' })
  }
}
