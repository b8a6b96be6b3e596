// An order as the server sends it in lists and details, with its lines, its derived state
// and the per-state counts: the contract's records. The client only reads these records;
// every state rule is the server's.
import type { OrderRecord as ServerOrder, OrderState, OrderStatus as ServerStatus } from '../../../contract/schema/records'
import type { Amount } from './product'

export type {
  OrderCounts,
  OrderLine,
  OrderProductInfo,
  OrderState,
  OrderStore,
  PayType,
  RefundState,
} from '../../../contract/schema/records'

/** The derived state; a screen's placeholder before its order has loaded has the state ''. */
export type OrderStatus = Omit<ServerStatus, '_type'> & { _type: OrderState | '' }

export type OrderRecord = Omit<ServerOrder, '_status'> & { _status: OrderStatus }

/** A choice of the payment sheet. */
export interface PayModeChoice {
  name: string
  icon: string
  value: string
  title: string
  number?: Amount
}

/** What an order screen shows before its order has loaded: no state, no lines. */
export const emptyOrderRecord = (): OrderRecord => ({
  id: 0,
  order_id: '',
  uid: 0,
  add_time: '',
  _add_time: '',
  add_time_y: '',
  add_time_h: '',
  pay_time: 0,
  _pay_time: '',
  total_price: '',
  total_postage: '',
  pay_price: '0',
  pay_postage: '',
  vip_price: '',
  coupon_id: 0,
  coupon_price: '',
  activity_id: 0,
  activity_price: '',
  use_integral: 0,
  deduction_price: '',
  gain_integral: 0,
  total_num: 0,
  paid: 0,
  pay_type: 'yue',
  status: 0,
  refund_status: 0,
  refund_reason: '',
  _status: { _type: '', _title: '', _msg: '', _payType: '' },
  status_pic: '',
  mark: '',
  order_type: 0,
  abroad_real_name: '',
  card_id: '',
  seckill_id: 0,
  bargain_id: 0,
  combination_id: 0,
  pink_id: 0,
  shipping_type: 0,
  store_id: 0,
  real_name: '',
  user_phone: '',
  user_address: '',
  delivery_type: '',
  delivery_name: '',
  delivery_id: '',
  system_store: {},
  code: '',
  _verify_code: '',
  cartInfo: [],
})
