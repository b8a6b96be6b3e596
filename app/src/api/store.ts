// Catalogue, product, shop and collection operations.
import { callOperation } from '../utils/request'

type Fields = Record<string, unknown>
type Id = number | string

/** Products by filter: {page, limit, keyword, cid, sid, priceOrder, salesOrder, news, is_benefit …}. */
export function getProductslist<T = unknown>(data: Fields) {
  return callOperation<T>('getProductslist', data)
}

export function getProductDetail<T = unknown>(id: Id) {
  return callOperation<T>('getProductDetail', undefined, { params: { id } })
}

/** Adds to the cart or buys at once: {productId, cartNum, new (1 buy now), uniqueId, …}. */
export function postCartAdd<T = unknown>(data: Fields) {
  return callOperation<T>('postCartAdd', data)
}

export function cateBanner<T = unknown>(data: { id: Id } & Fields) {
  return callOperation<T>('cateBanner', data)
}

export function cateList<T = unknown>(data: Fields) {
  return callOperation<T>('cateList', data)
}

export function getCategoryList<T = unknown>() {
  return callOperation<T>('getCategoryList')
}

export function getProductHot<T = unknown>(page: number = 1, limit: number = 10) {
  return callOperation<T>('getProductHot', { page, limit })
}

export function getSearchKeyword<T = unknown>() {
  return callOperation<T>('getSearchKeyword')
}

/** A featured list and its banner by type ("1"…"4", or 4 for the promotion list). */
export function getGroomList<T = unknown>(type: Id, data?: Fields) {
  return callOperation<T>('getGroomList', data, { params: { type } })
}

export function collectAdd<T = unknown>(id: Id) {
  return callOperation<T>('collectAdd', { id })
}

export function collectDel<T = unknown>(id: Id) {
  return callOperation<T>('collectDel', { id })
}

/** The share QR code of a product. */
export function getProductCode<T = unknown>(id: Id) {
  return callOperation<T>('getProductCode', undefined, { params: { id } })
}

/** The regions that have shops. */
export function storeAdressApi<T = unknown>() {
  return callOperation<T>('storeAdressApi')
}

export function storeDetailApi<T = unknown>(data: { id: Id } & Fields) {
  return callOperation<T>('storeDetailApi', data)
}

/** Shops near a position: {latitude, longitude, page, limit, address?}. */
export function storeListApi<T = unknown>(data: Fields) {
  return callOperation<T>('storeListApi', data)
}

/** The review figures of a product. */
export function getReplyConfig<T = unknown>(id: Id) {
  return callOperation<T>('getReplyConfig', undefined, { params: { id } })
}

/** A page of a product's reviews of one kind: {type (0 all, 1 good, 2 medium, 3 poor), page, limit}. */
export function getReplyList<T = unknown>(id: Id, data: Fields) {
  return callOperation<T>('getReplyList', data, { params: { id } })
}

/** A page of the customer's collected products, newest first: {page, limit}. */
export function getCollectUser<T = unknown>(data: Fields) {
  return callOperation<T>('getCollectUser', data)
}

/** Removes several collected products at once. */
export function collectDelAll<T = unknown>(ids: Id[]) {
  return callOperation<T>('collectDelAll', { ids })
}
