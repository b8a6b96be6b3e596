// Catalogue, product, shop and collection operations.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

/** Products by filter: {page, limit, keyword, cid, sid, priceOrder, salesOrder, news, is_benefit …}. */
export function getProductslist(data: Send<'getProductslist'>) {
  return callOperation('getProductslist', data)
}

export function getProductDetail(id: Id) {
  return callOperation('getProductDetail', undefined, { params: { id } })
}

/** Adds to the cart or buys at once: {productId, cartNum, new (1 buy now), uniqueId, …}. */
export function postCartAdd(data: Send<'postCartAdd'>) {
  return callOperation('postCartAdd', data)
}

export function cateBanner(data: Send<'cateBanner'>) {
  return callOperation('cateBanner', data)
}

export function cateList(data: Send<'cateList'>) {
  return callOperation('cateList', data)
}

export function getCategoryList() {
  return callOperation('getCategoryList')
}

export function getProductHot(page: number = 1, limit: number = 10) {
  return callOperation('getProductHot', { page, limit })
}

export function getSearchKeyword() {
  return callOperation('getSearchKeyword')
}

/** A featured list and its banner by type ("1"…"4", or 4 for the promotion list). */
export function getGroomList(type: Id, data?: Send<'getGroomList'>) {
  return callOperation('getGroomList', data ?? {}, { params: { type } })
}

export function collectAdd(id: Id) {
  return callOperation('collectAdd', { id })
}

export function collectDel(id: Id) {
  return callOperation('collectDel', { id })
}

/** The share QR code of a product. */
export function getProductCode(id: Id) {
  return callOperation('getProductCode', undefined, { params: { id } })
}

/** The regions that have shops. */
export function storeAdressApi() {
  return callOperation('storeAdressApi')
}

export function storeDetailApi(data: Send<'storeDetailApi'>) {
  return callOperation('storeDetailApi', data)
}

/** Shops near a position: {latitude, longitude, page, limit, address?}. */
export function storeListApi(data: Send<'storeListApi'>) {
  return callOperation('storeListApi', data)
}

/** The review figures of a product. */
export function getReplyConfig(id: Id) {
  return callOperation('getReplyConfig', undefined, { params: { id } })
}

/** A page of a product's reviews of one kind: {type (0 all, 1 good, 2 medium, 3 poor), page, limit}. */
export function getReplyList(id: Id, data: Send<'getReplyList'>) {
  return callOperation('getReplyList', data, { params: { id } })
}

/** A page of the customer's collected products, newest first: {page, limit}. */
export function getCollectUser(data: Send<'getCollectUser'>) {
  return callOperation('getCollectUser', data)
}

/** Removes several collected products at once. */
export function collectDelAll(ids: Id[]) {
  return callOperation('collectDelAll', { ids })
}
