// The signed-in user's record as `getUserInfo` answers it. Numbers may arrive as texts
// (money especially); screens show them as sent.

export type Amount = number | string

export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refund_count: number
}

export interface SwitchUserEntry {
  uid: number
  user_type: string
  [key: string]: unknown
}

export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  /** Bound mobile number, "" when none. */
  phone: string
  /** Balance in yuan. */
  now_money: Amount
  recharge: Amount
  orderStatusSum: Amount
  integral: Amount
  sum_integral: Amount
  deduction_integral: Amount
  today_integral: Amount
  is_day_sgin: boolean | number
  sum_sgin_day: number
  /** Current commission ("当前穗值"). */
  brokerage_price: Amount
  /** Commission that may be withdrawn or exchanged now. */
  commissionCount: Amount
  broken_commission: Amount
  broken_day: number
  yesterDay: Amount
  extractTotalPrice: Amount
  /** Exchange rate of commission into points, in percent. */
  proportion: Amount
  couponCount: number
  is_promoter: boolean | number
  statu: number
  vip: boolean | number
  vip_name: string
  vip_icon: string
  level: number
  card_no: string
  recharge_switch: boolean | number
  orderStatusNum: OrderStatusNum
  switchUserInfo: SwitchUserEntry[]
  real_name: string
  card_id: string
  [key: string]: unknown
}
