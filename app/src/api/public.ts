// Public operations: home, articles, coupons, campaign pages, regions, and the
// phone-code operations of the account screens.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

/**
 * This module's `registerVerify` differs from the user module's; its route is keyed
 * under this name in the route table.
 */
export const registerVerifyRoute = 'publicRegisterVerify'

export function getIndexData() {
  return callOperation('getIndexData')
}

/** The home screen's flash-sale teaser. */
export function getSeckillDetails() {
  return callOperation('getSeckillDetails')
}

export function getArticleBannerList() {
  return callOperation('getArticleBannerList')
}

export function getArticleCategoryList() {
  return callOperation('getArticleCategoryList')
}

export function getArticleDetails(id: Id) {
  return callOperation('getArticleDetails', undefined, { params: { id } })
}

export function getArticleHotList() {
  return callOperation('getArticleHotList')
}

/** A page of one category's articles: (category id, {page, limit}). */
export function getArticleList(cid: Id, data: Send<'getArticleList'>) {
  return callOperation('getArticleList', data, { params: { cid } })
}

/** Coupons on offer: {page, limit, type?, product_id?, is_abroad?}. */
export function getCoupons(data: Send<'getCoupons'>) {
  return callOperation('getCoupons', data)
}

export function setCouponReceive(couponId: Id) {
  return callOperation('setCouponReceive', { couponId })
}

export function getActivityIndexDetails(id: Id) {
  return callOperation('getActivityIndexDetails', undefined, { params: { id } })
}

export function getQualityDetails(id: Id) {
  return callOperation('getQualityDetails', undefined, { params: { id } })
}

/** The region tree. */
export function getCity() {
  return callOperation('getCity')
}

/** A token of the user's h5 account (account switch). */
export function switchH5Login() {
  return callOperation('switchH5Login')
}

/** {phone, captcha}, then {phone, captcha, step: 1} to confirm. */
export function bindingPhone(data: { phone: string; captcha: string; step?: number }) {
  return callOperation('bindingPhone', data)
}

/** Sets a new login password: {account, captcha, password}. */
export function phoneRegisterReset(data: { account: string; captcha: string; password: string }) {
  return callOperation('phoneRegisterReset', data)
}

/**
 * Sends a code to `phone`. `type` "reset" binds a new phone; `key` comes from verifyCode;
 * `code` is the content of the code field where the screen passes it.
 */
export function registerVerify(phone: string, type: string = '', key: string = '', code: string = '') {
  return callOperation(registerVerifyRoute, { phone, type, key, code })
}

/** A key for the next code request. */
export function verifyCode() {
  return callOperation('verifyCode')
}

/** Which promotions run now: {is_pink, is_seckill, is_bargin}. */
export function getActivityStatus() {
  return callOperation('getActivityStatus')
}
