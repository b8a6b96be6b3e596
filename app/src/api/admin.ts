// Staff console operations.
import { callOperation } from '../utils/request'

type Fields = Record<string, unknown>
type Id = number | string

export function getAdminOrderDetail<T = unknown>(orderId: Id) {
  return callOperation<T>('getAdminOrderDetail', undefined, { params: { orderId } })
}

/** {order_id, price} */
export function setAdminOrderPrice<T = unknown>(data: Fields) {
  return callOperation<T>('setAdminOrderPrice', data)
}

/** {order_id, remark} */
export function setAdminOrderRemark<T = unknown>(data: Fields) {
  return callOperation<T>('setAdminOrderRemark', data)
}

/** {order_id} */
export function setOfflinePay<T = unknown>(data: Fields) {
  return callOperation<T>('setOfflinePay', data)
}

/** {order_id, price (refund amount), type} */
export function setOrderRefund<T = unknown>(data: Fields) {
  return callOperation<T>('setOrderRefund', data)
}

/** The delivery record of an order (recipient and address). */
export function getAdminOrderDelivery<T = unknown>(orderId: Id) {
  return callOperation<T>('getAdminOrderDelivery', undefined, { params: { orderId } })
}

/** The express companies. */
export function getLogistics<T = unknown>() {
  return callOperation<T>('getLogistics')
}

/** Looks up (is_confirm 0) or writes off (1) the order of a pickup code. */
export function orderVerific<T = unknown>(verify_code: string, is_confirm: 0 | 1) {
  return callOperation<T>('orderVerific', { verify_code, is_confirm })
}

/** {order_id, delivery_type, delivery_name?, delivery_id?} */
export function setAdminOrderDelivery<T = unknown>(data: Fields) {
  return callOperation<T>('setAdminOrderDelivery', data)
}

/** One page of the shop's orders of a state tab: {status: 0…4 or -3, page, limit}. */
export function getAdminOrderList<T = unknown>(data: { status: number; page: number; limit: number }) {
  return callOperation<T>('getAdminOrderList', data)
}

/** The staff home's figures: today, yesterday, this month, and the count of each tab. */
export function getAdminOrderData<T = unknown>() {
  return callOperation<T>('getAdminOrderData')
}

/** Paid orders and takings by day: {type: "order" | "price", time: a range name or "YYYY/MM/DD-YYYY/MM/DD"}. */
export function getAdminStatistics<T = unknown>(data: { type: string; time: string }) {
  return callOperation<T>('getAdminStatistics', data)
}
