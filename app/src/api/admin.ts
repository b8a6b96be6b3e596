// Staff console operations.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

export function getAdminOrderDetail(orderId: Id) {
  return callOperation('getAdminOrderDetail', undefined, { params: { orderId } })
}

/** {order_id, price} */
export function setAdminOrderPrice(data: Send<'setAdminOrderPrice'>) {
  return callOperation('setAdminOrderPrice', data)
}

/** {order_id, remark} */
export function setAdminOrderRemark(data: Send<'setAdminOrderRemark'>) {
  return callOperation('setAdminOrderRemark', data)
}

/** {order_id} */
export function setOfflinePay(data: Send<'setOfflinePay'>) {
  return callOperation('setOfflinePay', data)
}

/** {order_id, price (refund amount), type} */
export function setOrderRefund(data: Send<'setOrderRefund'>) {
  return callOperation('setOrderRefund', data)
}

/** The delivery record of an order (recipient and address). */
export function getAdminOrderDelivery(orderId: Id) {
  return callOperation('getAdminOrderDelivery', undefined, { params: { orderId } })
}

/** The express companies. */
export function getLogistics() {
  return callOperation('getLogistics')
}

/** Looks up (is_confirm 0) or writes off (1) the order of a pickup code. */
export function orderVerific(verify_code: string, is_confirm: 0 | 1) {
  return callOperation('orderVerific', { verify_code, is_confirm })
}

/** {order_id, delivery_type, delivery_name?, delivery_id?} */
export function setAdminOrderDelivery(data: Send<'setAdminOrderDelivery'>) {
  return callOperation('setAdminOrderDelivery', data)
}

/** One page of the shop's orders of a state tab: {status: 0…4 or -3, page, limit}. */
export function getAdminOrderList(data: { status: number; page: number; limit: number }) {
  return callOperation('getAdminOrderList', data)
}

/** The staff home's figures: today, yesterday, this month, and the count of each tab. */
export function getAdminOrderData() {
  return callOperation('getAdminOrderData')
}

/** Paid orders and takings by day: {type: "order" | "price", time: a range name or "YYYY/MM/DD-YYYY/MM/DD"}. */
export function getAdminStatistics(data: { type: string; time: string }) {
  return callOperation('getAdminStatistics', data)
}
