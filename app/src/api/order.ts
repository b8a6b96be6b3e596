// Cart and order operations.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

/** Coupons usable for an order of `price` yuan (goods total + postage). */
export function getCouponsOrderPrice(price: Id, data: Send<'getCouponsOrderPrice'>) {
  return callOperation('getCouponsOrderPrice', data, { params: { price } })
}

export function getCartCounts(data?: Send<'getCartCounts'>) {
  return callOperation('getCartCounts', data ?? {})
}

/** Removes cart lines: one id, several ids, or a comma-joined text of ids. */
export function cartDel(ids: Id | Id[]) {
  const list = Array.isArray(ids)
    ? ids
    : String(ids)
        .split(',')
        .filter((s) => s !== '')
  return callOperation('cartDel', { ids: list })
}

/** Sets the count of a cart line (the server judges typed texts, 0 and stock). */
export function changeCartNum(cartId: Id, number: Id) {
  return callOperation('changeCartNum', { id: cartId, number })
}

export function getCartList() {
  return callOperation('getCartList')
}

/** Starts checkout for the cart lines `cartId` ("id,id,…") of one order type. */
export function orderConfirm(cartId: string, orderType?: Id) {
  return callOperation('orderConfirm', { cartId, orderType })
}

export function orderCreate(key: string, data: Send<'orderCreate'>) {
  return callOperation('orderCreate', data, { params: { key } })
}

export function postOrderComputed(key: string, data: Send<'postOrderComputed'>) {
  return callOperation('postOrderComputed', data, { params: { key } })
}

/** Pays an order: {uni, paytype "weixin"|"yue"|"offline", payPwd, from}. */
export function orderPay(data: Send<'orderPay'>) {
  return callOperation('orderPay', data)
}

export function getOrderDetail(uni: Id) {
  return callOperation('getOrderDetail', undefined, { params: { uni } })
}

/** A page of orders: {type (tab 0–4), page, limit}. */
export function getOrderList(data: Send<'getOrderList'>) {
  return callOperation('getOrderList', data)
}

export function orderData() {
  return callOperation('orderData')
}

export function orderCancel(uni: Id) {
  return callOperation('orderCancel', { uni })
}

export function orderDel(uni: Id) {
  return callOperation('orderDel', { uni })
}

export function orderAgain(uni: Id) {
  return callOperation('orderAgain', { uni })
}

export function orderTake(uni: Id) {
  return callOperation('orderTake', { uni })
}

/** Logistics of an order. */
export function express(uni: Id) {
  return callOperation('express', undefined, { params: { uni } })
}

export function ordeRefundReason() {
  return callOperation('ordeRefundReason')
}

/** Return shipment: {express_code, express_name, uni}. */
export function orderRefundExpress(data: Send<'orderRefundExpress'>) {
  return callOperation('orderRefundExpress', data)
}

/** Refund or return request: {text, refund_reason_wap_explain, refund_reason_wap_img, uni, …}. */
export function orderRefundVerify(data: Send<'orderRefundVerify'>) {
  return callOperation('orderRefundVerify', data)
}

/** A review of one order line: {comment, product_score, service_score, pics, unique}. */
export function orderComment(data: Send<'orderComment'>) {
  return callOperation('orderComment', data)
}

/** The order line to review, by its `unique`. */
export function orderProduct(unique: string) {
  return callOperation('orderProduct', { unique })
}

/** The demo server's WeChat Pay simulator: settles a simulated payment as paid or cancelled. */
export function simulatePay(payId: string, result: 'paid' | 'cancel') {
  return callOperation('simulatePay', { payId, result })
}

/** A page of the customer's orders under refund: {page, limit}. */
export function getRefundList(data: Send<'getRefundList'>) {
  return callOperation('getRefundList', data)
}
