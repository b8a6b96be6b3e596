// The paid orders of invited friends, with the commission each brought, page by page.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { ListCursor } from '@/helpers/listCursor'
import { getSpreadOrder } from '@/api/user'

export interface FriendOrder {
  order_id: string
  nickname: string
  avatar: string
  pay_price: string
  brokerage: string
  time: string
}

export default class PromoterOrder extends Screen {
  // the cursor keeps the rows itself: a callback made here would write past the reactive screen
  cursor = new ListCursor<FriendOrder>({
    limit: 10,
    endText: '已全部加载',
    fetch: async (page, limit) => (await getSpreadOrder({ page, limit })).data ?? [],
    onError: (err) => log('pages/users/promoter-order/index', 'getSpreadOrder', err),
  })

  get list(): FriendOrder[] {
    return this.cursor.list
  }

  get loadTitle(): string {
    return this.cursor.loadTitle
  }

  onLoad(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    return this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    return this.cursor.next()
  }
}
