// Cart and order operations.
import { callOperation } from '../utils/request'

type Fields = Record<string, unknown>
type Id = number | string

/** Coupons usable for an order of `price` yuan (goods total + postage). */
export function getCouponsOrderPrice<T = unknown>(price: Id, data: { cartId: string; orderType?: Id } & Fields) {
  return callOperation<T>('getCouponsOrderPrice', data, { params: { price } })
}

export function getCartCounts<T = unknown>(data?: Fields) {
  return callOperation<T>('getCartCounts', data)
}

/** Removes cart lines: one id, several ids, or a comma-joined text of ids. */
export function cartDel<T = unknown>(ids: Id | Id[]) {
  const list = Array.isArray(ids)
    ? ids
    : String(ids)
        .split(',')
        .filter((s) => s !== '')
  return callOperation<T>('cartDel', { ids: list })
}

/** Sets the count of a cart line (the server judges typed texts, 0 and stock). */
export function changeCartNum<T = unknown>(cartId: Id, number: Id) {
  return callOperation<T>('changeCartNum', { id: cartId, number })
}

export function getCartList<T = unknown>() {
  return callOperation<T>('getCartList')
}

/** Starts checkout for the cart lines `cartId` ("id,id,…") of one order type. */
export function orderConfirm<T = unknown>(cartId: string, orderType?: Id) {
  return callOperation<T>('orderConfirm', { cartId, orderType })
}

export function orderCreate<T = unknown>(key: string, data: Fields) {
  return callOperation<T>('orderCreate', data, { params: { key } })
}

export function postOrderComputed<T = unknown>(key: string, data: Fields) {
  return callOperation<T>('postOrderComputed', data, { params: { key } })
}

/** Pays an order: {uni, paytype "weixin"|"yue"|"offline", payPwd, from}. */
export function orderPay<T = unknown>(data: { uni: string; paytype: string; payPwd?: string; from?: string } & Fields) {
  return callOperation<T>('orderPay', data)
}

export function getOrderDetail<T = unknown>(uni: Id) {
  return callOperation<T>('getOrderDetail', undefined, { params: { uni } })
}

/** A page of orders: {type (tab 0–4), page, limit}. */
export function getOrderList<T = unknown>(data: Fields) {
  return callOperation<T>('getOrderList', data)
}

export function orderData<T = unknown>() {
  return callOperation<T>('orderData')
}

export function orderCancel<T = unknown>(uni: Id) {
  return callOperation<T>('orderCancel', { uni })
}

export function orderDel<T = unknown>(uni: Id) {
  return callOperation<T>('orderDel', { uni })
}

export function orderAgain<T = unknown>(uni: Id) {
  return callOperation<T>('orderAgain', { uni })
}

export function orderTake<T = unknown>(uni: Id) {
  return callOperation<T>('orderTake', { uni })
}

/** Logistics of an order. */
export function express<T = unknown>(uni: Id) {
  return callOperation<T>('express', undefined, { params: { uni } })
}

export function ordeRefundReason<T = unknown>() {
  return callOperation<T>('ordeRefundReason')
}

/** Return shipment: {express_code, express_name, uni}. */
export function orderRefundExpress<T = unknown>(data: Fields) {
  return callOperation<T>('orderRefundExpress', data)
}

/** Refund or return request: {text, refund_reason_wap_explain, refund_reason_wap_img, uni, …}. */
export function orderRefundVerify<T = unknown>(data: Fields) {
  return callOperation<T>('orderRefundVerify', data)
}

/** A review of one order line: {comment, product_score, service_score, pics, unique}. */
export function orderComment<T = unknown>(data: Fields) {
  return callOperation<T>('orderComment', data)
}

/** The order line to review, by its `unique`. */
export function orderProduct<T = unknown>(unique: string) {
  return callOperation<T>('orderProduct', { unique })
}

/** The demo server's WeChat Pay simulator: settles a simulated payment as paid or cancelled. */
export function simulatePay<T = unknown>(payId: string, result: 'paid' | 'cancel') {
  return callOperation<T>('simulatePay', { payId, result })
}

/** A page of the customer's orders under refund: {page, limit}. */
export function getRefundList<T = unknown>(data: Fields) {
  return callOperation<T>('getRefundList', data)
}
