// The promotion centre: the commission balance and figures, and the ways into the programme.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { getUserInfo } from '@/api/user'
import type { UserInfo } from '@/store/types'
import { LoadState } from '@/helpers/loadState'

export const TILES = [
  { title: '分享海报', detail: '转发朋友圈有奖', path: 'pages/users/user_spread_code/index', pic: '/static/images/first.png' },
  { title: '分享统计', detail: '成功加入的好友', path: 'pages/users/promoter-list/index', pic: '/static/images/two1.png' },
  {
    title: '穗值记录',
    detail: '好友下单馈赠的穗值(穗值可1：1兑换积分)',
    path: 'pages/users/user_spread_money/index',
    query: { type: 2 },
    pic: '/static/images/three1.png',
  },
  { title: '好友订单', detail: '好友礼享记录', path: 'pages/users/promoter-order/index', pic: '/static/images/four.png' },
] as const

export default class UserSpreadUser extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  userInfo: Partial<UserInfo> = {}

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.load.run(async () => {
      try {
        this.userInfo = (await getUserInfo()).data ?? {}
      } catch (err) {
        log('pages/users/user_spread_user/index', 'getUserInfo', err)
        throw err
      }
    })
  }
}
