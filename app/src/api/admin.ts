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
