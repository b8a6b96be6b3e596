// Public operations: home, articles, coupons, campaign pages, regions, and the
// phone-code operations of the account screens.
import { callOperation } from '../utils/request'

type Fields = Record<string, unknown>
type Id = number | string

/**
 * This module's `registerVerify` differs from the user module's; its route is keyed
 * under this name in the route table.
 */
export const registerVerifyRoute = 'publicRegisterVerify'

export function getIndexData<T = unknown>() {
  return callOperation<T>('getIndexData')
}

/** The home screen's flash-sale teaser. */
export function getSeckillDetails<T = unknown>() {
  return callOperation<T>('getSeckillDetails')
}

export function getArticleBannerList<T = unknown>() {
  return callOperation<T>('getArticleBannerList')
}

export function getArticleCategoryList<T = unknown>() {
  return callOperation<T>('getArticleCategoryList')
}

export function getArticleDetails<T = unknown>(id: Id) {
  return callOperation<T>('getArticleDetails', undefined, { params: { id } })
}

export function getArticleHotList<T = unknown>() {
  return callOperation<T>('getArticleHotList')
}

/** A page of one category's articles: (category id, {page, limit}). */
export function getArticleList<T = unknown>(cid: Id, data: Fields) {
  return callOperation<T>('getArticleList', data, { params: { cid } })
}

/** Coupons on offer: {page, limit, type?, product_id?, is_abroad?}. */
export function getCoupons<T = unknown>(data: Fields) {
  return callOperation<T>('getCoupons', data)
}

export function setCouponReceive<T = unknown>(couponId: Id) {
  return callOperation<T>('setCouponReceive', { couponId })
}

export function getActivityIndexDetails<T = unknown>(id: Id) {
  return callOperation<T>('getActivityIndexDetails', undefined, { params: { id } })
}

export function getQualityDetails<T = unknown>(id: Id) {
  return callOperation<T>('getQualityDetails', undefined, { params: { id } })
}

/** The region tree. */
export function getCity<T = unknown>() {
  return callOperation<T>('getCity')
}

/** A token of the user's h5 account (account switch). */
export function switchH5Login<T = { token: string; expires_time: string }>() {
  return callOperation<T>('switchH5Login')
}

/** {phone, captcha}, then {phone, captcha, step: 1} to confirm. */
export function bindingPhone<T = unknown>(data: { phone: string; captcha: string; step?: number }) {
  return callOperation<T>('bindingPhone', data)
}

/** Sets a new login password: {account, captcha, password}. */
export function phoneRegisterReset<T = unknown>(data: { account: string; captcha: string; password: string }) {
  return callOperation<T>('phoneRegisterReset', data)
}

/**
 * Sends a code to `phone`. `type` "reset" binds a new phone; `key` comes from verifyCode;
 * `code` is the content of the code field where the screen passes it.
 */
export function registerVerify<T = unknown>(phone: string, type: string = '', key: string = '', code: string = '') {
  return callOperation<T>(registerVerifyRoute, { phone, type, key, code })
}

/** A key for the next code request. */
export function verifyCode<T = unknown>() {
  return callOperation<T>('verifyCode')
}

/** Which promotions run now: {is_pink, is_seckill, is_bargin}. */
export function getActivityStatus<T = { is_pink: number; is_seckill: number; is_bargin: number }>() {
  return callOperation<T>('getActivityStatus')
}
