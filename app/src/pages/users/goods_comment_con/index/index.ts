// "商品评价": the review of one line of a received order — goods quality and service stars,
// a text and up to eight photos — and back to the order details once it is posted.
import { link } from '@/navigation/url'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { SubmitGuard } from '@/helpers/submitGuard'
import { addPhoto, removePhoto } from '@/helpers/photos'
import { orderComment, orderProduct } from '@/api/order'
import type { OrderProductInfo } from '@/types/order'

const SOURCE = 'pages/users/goods_comment_con/index'
export const MAX_PHOTOS = 8
export const STAR_PLACES = 5

export interface Rating {
  name: string
  stars: number[]
  /** The chosen star's position 0…4, -1 while none is chosen. */
  index: number
}

const rating = (name: string): Rating => ({ name, stars: [0, 1, 2, 3, 4], index: -1 })

/** The score sent for a rating: 1…5, or "" when it was left unchosen. */
export const scoreOf = (r: Rating): number | '' => (r.index < 0 ? '' : r.index + 1)

/** The text beside a rating's stars. */
export const ratingText = (r: Rating): string => (r.index < 0 ? '' : `${r.index + 1}分`)

export default class GoodsCommentCon extends Screen {
  unique = ''
  orderId = ''
  productInfo: Partial<OrderProductInfo> = {}
  cart_num = 0
  scoreList: Rating[] = [rating('商品质量'), rating('服务态度')]
  pics: string[] = []
  comment = ''
  guard = new SubmitGuard()

  onLoad(query: PageQuery): void {
    if (!query.unique || !query.uni) {
      void Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
      return
    }
    this.unique = query.unique
    this.orderId = query.uni
    if (!getters.isLogin) return toLogin()
    void this.getOrderProduct()
  }

  async getOrderProduct(): Promise<void> {
    try {
      const res = await orderProduct<{ productInfo?: OrderProductInfo; cart_num?: number }>(this.unique)
      this.productInfo = res.data?.productInfo ?? {}
      this.cart_num = Number(res.data?.cart_num ?? 0)
    } catch (err) {
      log(SOURCE, 'orderProduct', err)
    }
  }

  /** The n-th star (0…4) of a rating. */
  stars(n: number, ratingIndex: number): void {
    const r = this.scoreList[ratingIndex]
    if (r && n >= 0 && n < STAR_PLACES) r.index = n
  }

  setComment(text: string): void {
    this.comment = text
  }

  uploadpic(): Promise<void> {
    return addPhoto(this.pics, MAX_PHOTOS)
  }

  DelPic(index: number): void {
    removePhoto(this.pics, index)
  }

  formSubmit(): Promise<void> {
    if (!this.comment) return Tips({ title: '请填写你对宝贝的心得！' })
    const [quality, service] = this.scoreList
    const record = {
      comment: this.comment,
      product_score: scoreOf(quality!),
      service_score: scoreOf(service!),
      pics: [...this.pics],
      unique: this.unique,
    }
    return this.guard.run(async () => {
      const p = platform()
      p.showLoading('正在发布评论……')
      try {
        await orderComment(record)
      } catch (err) {
        p.hideLoading()
        await Tips({ title: err })
        return false
      }
      p.hideLoading()
      void Tips({ title: '感谢您的评价!', icon: 'success' }, link('pages/order_details/index', { order_id: this.orderId }))
      return true
    })
  }
}
