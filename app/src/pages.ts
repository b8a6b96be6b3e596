// The screen table: every path the app opens, its title and window options, the app-wide
// window defaults, the tab bar, and the lazy loader of each screen (each screen is its own
// chunk; navigation/screens.ts finds them in the folder of their path).
import type { Component } from 'vue'
import type { Screen } from '@/navigation/Screen'

export const appName = 'Tovaro'
export const entry: ScreenPath = 'pages/index/index'

export interface WindowOptions {
  /** One of the four tab screens: reached by switching tabs, never pushed. */
  tab?: boolean
  /** The screen draws its own bar instead of the system title bar. */
  customBar?: boolean
  /** No system title bar, and none drawn. */
  noTitleBar?: boolean
  pullDownRefresh?: boolean
  /** Title-bar background colour. */
  barColor?: string
  /** White title-bar text. */
  whiteText?: boolean
  /** Not built yet: the shared placeholder screen stands in. */
  placeholder?: boolean
}

/** A screen's entry as the navigator reads it. */
export interface RouteDef extends WindowOptions {
  path: string
  /** Title in the system title bar; "" when the screen sets its own or shows none. */
  title: string
}

export interface PageDef extends RouteDef {
  path: ScreenPath
}

export const windowDefaults = {
  barColor: '#fff',
  textColor: '#000000',
  pageBackground: '#F8F8F8',
} as const

export const tabBar = {
  color: '#282828',
  selectedColor: '#e00038',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    {
      text: '首页',
      pagePath: 'pages/index/index',
      iconPath: 'static/images/1-001.png',
      selectedIconPath: 'static/images/1-002.png',
    },
    {
      text: '分类',
      pagePath: 'pages/goods_cate/goods_cate',
      iconPath: 'static/images/2-001.png',
      selectedIconPath: 'static/images/2-002.png',
    },
    {
      text: '购物车',
      pagePath: 'pages/order_addcart/order_addcart',
      iconPath: 'static/images/3-001.png',
      selectedIconPath: 'static/images/3-002.png',
    },
    {
      text: '我的',
      pagePath: 'pages/user/index',
      iconPath: 'static/images/4-001.png',
      selectedIconPath: 'static/images/4-002.png',
    },
  ],
} as const satisfies { list: readonly { pagePath: ScreenPath; [key: string]: unknown }[]; [key: string]: unknown }

const orange: WindowOptions = { barColor: '#f7b52c', whiteText: true }
const custom: WindowOptions = { customBar: true }
/** Not built yet: the path opens the shared placeholder screen (every screen of the table is built today). */
export const soon = { placeholder: true } as const

// path, title, options. A built screen lives in the folder of its path (its index.ts and
// index.vue) and is found there; every other path is marked `soon`.
const table = [
  ['pages/index/index', '首页', { tab: true, noTitleBar: true, pullDownRefresh: true }],
  ['pages/order_addcart/order_addcart', '购物车', { tab: true }],
  ['pages/user/index', '个人中心', { tab: true, ...orange }],
  ['pages/goods_details/index', '', custom],
  ['pages/goods_cate/goods_cate', '商品分类', { tab: true }],
  ['pages/retrieve_password/index', '找回密码'],
  ['pages/customer_list/index', '客服列表'],
  ['pages/customer_list/chat', '客服聊天'],
  ['pages/goods_list/index', '商品列表'],
  ['pages/news_list/index', '资讯'],
  ['pages/news_details/index', '资讯详情'],
  ['pages/goods_search/index', '搜索商品'],
  ['pages/order_pay_status/index', '支付成功'],
  ['pages/order_details/index', '订单详情', orange],
  ['pages/first-new-product/index', ''],
  ['pages/cate_list/index', ''],
  ['pages/promotional_items/index', ''],
  ['pages/active_search/index', ''],
  ['pages/users/retrievePassword/index', '忘记密码'],
  ['pages/users/user_info/index', '个人资料'],
  ['pages/users/user_get_coupon/index', '领取优惠券'],
  ['pages/users/user_goods_collection/index', '收藏商品'],
  ['pages/users/user_sgin/index', '签到', orange],
  ['pages/users/user_sgin_list/index', '签到记录'],
  ['pages/users/user_money/index', '我的账户'],
  ['pages/users/user_bill/index', '账单明细'],
  ['pages/users/user_integral/index', '积分详情'],
  ['pages/users/user_coupon/index', '我的优惠券'],
  ['pages/users/user_spread_user/index', '我的推广', orange],
  ['pages/users/user_spread_code/index', '分销海报'],
  ['pages/users/user_spread_money/index', '穗值记录', orange],
  ['pages/users/user_cash/index', '提现', { barColor: '#e93323' }],
  ['pages/users/cash_audit/index', ''],
  ['pages/users/user_vip/index', '会员中心', orange],
  ['pages/users/user_address_list/index', '地址管理'],
  ['pages/users/user_address/index', '添加地址'],
  ['pages/users/user_phone/index', '绑定手机', orange],
  ['pages/users/user_payment/index', '余额充值'],
  ['pages/users/user_pwd_edit/index', '修改密码', orange],
  ['pages/users/order_confirm/index', '提交订单'],
  ['pages/users/goods_details_store/index', '门店列表'],
  ['pages/users/promoter-list/index', '推广人列表', orange],
  ['pages/users/promoter-order/index', '推广人订单', orange],
  ['pages/users/promoter_rank/index', '推广人排行', orange],
  ['pages/users/commission_rank/index', '穗值排行', orange],
  ['pages/users/order_list/index', '我的订单', orange],
  ['pages/users/goods_logistics/index', '物流信息'],
  ['pages/users/user_return_list/index', '退货列表'],
  ['pages/users/goods_return/index', '申请退货'],
  ['pages/users/login/index', '登录'],
  ['pages/users/goods_comment_list/index', '商品评分'],
  ['pages/users/goods_comment_con/index', '商品评价'],
  ['pages/users/user_spread_ewm/index', '推广二维码'],
  ['pages/users/user_exchange/index', '兑换积分'],
  ['pages/users/goods_details_store_detail/index', ''],
  ['pages/users/user_pwd_edit_new/index', ''],
  ['pages/users/goods_return_express/index', ''],
  ['pages/users/user_privacy/index', ''],
  ['pages/activity/goods_bargain/index', '', custom],
  ['pages/activity/goods_bargain_details/index', '', custom],
  ['pages/activity/goods_combination/index', '优惠拼团', { barColor: '#fa533d', whiteText: true }],
  ['pages/activity/goods_combination_details/index', '', custom],
  ['pages/activity/goods_combination_status/index', '拼团'],
  ['pages/activity/goods_seckill/index', '限时秒杀', orange],
  ['pages/activity/goods_seckill_details/index', '', custom],
  ['pages/activity/poster-poster/index', '砍价海报'],
  ['pages/activity/bargain/index', '砍价记录'],
  ['pages/activity/genuine_details/index', ''],
  ['pages/activity/index_detail/index', ''],
  ['pages/admin/order/index', '订单首页'],
  ['pages/admin/orderList/index', '订单列表'],
  ['pages/admin/orderDetail/index', '订单详情'],
  ['pages/admin/delivery/index', '订单发货'],
  ['pages/admin/statistics/index', '订单数据统计'],
  ['pages/admin/order_cancellation/index', '订单核销'],
  ['pages/columnGoods/HotNewGoods/index', '精品推荐'],
] as const satisfies readonly (readonly [string, string, WindowOptions?])[]

/** Every path the app opens, as the table spells it (no leading "/"). */
export type ScreenPath = (typeof table)[number][0]

export const pageTable: readonly PageDef[] = table.map(
  ([path, title, options]: readonly [ScreenPath, string, WindowOptions?]) => ({
    path,
    title,
    ...options,
  }),
)

const byPath = new Map<string, PageDef>(pageTable.map((p) => [p.path, p]))

export function findPage(route: string): PageDef | undefined {
  return byPath.get(route)
}

export function isTabPath(route: string): boolean {
  return byPath.get(route)?.tab === true
}

// ---- lazy screens ----

export type ScreenClass = new () => Screen

export interface ScreenModule {
  vm: ScreenClass
  view: Component
}

export type ScreenLoader = () => Promise<ScreenModule>

/**
 * Loads a screen. The home tab, the usual first screen, is imported here; every other one
 * through the loader table (navigation/screens.ts), a chunk of its own.
 */
export function loadScreen(route: string): Promise<ScreenModule> {
  if (route === entry)
    return Promise.all([import('./pages/index/index/index'), import('./pages/index/index/index.vue')]).then(([m, v]) => ({
      vm: m.default,
      view: v.default,
    }))
  return import('@/navigation/screens').then((m) => m.loadFolder(route))
}
