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
