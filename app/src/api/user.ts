// Account, address, wallet, sign-in, membership and referral operations.
import { callOperation } from '../utils/request'
import type { UserInfo } from '../store/types'

type Fields = Record<string, unknown>
type Id = number | string

/** Renews a stored token. Sent without the login gate and read whatever its status. */
export function getTokenTime<T = { token: string; expires_time: number }>(token: string) {
  return callOperation<T>('getTokenTime', { token }, { noVerify: true })
}

export function getUserInfo<T = UserInfo>() {
  return callOperation<T>('getUserInfo')
}

/** Binds the user to a referrer: {puid, code}. */
export function spread<T = unknown>(data: { puid: number; code: number | string }) {
  return callOperation<T>('spread', data)
}

export function getAddressDefault<T = unknown>() {
  return callOperation<T>('getAddressDefault')
}

export function getAddressDetail<T = unknown>(id: Id) {
  return callOperation<T>('getAddressDetail', undefined, { params: { id } })
}

/** {page, limit} */
export function getAddressList<T = unknown>(data: Fields) {
  return callOperation<T>('getAddressList', data)
}

/** Saves an address ({id 0} adds one); the reply's data.id is its id. */
export function editAddress<T = unknown>(data: Fields) {
  return callOperation<T>('editAddress', data)
}

/** Removes one of the caller's addresses. */
export function delAddress<T = unknown>(id: Id) {
  return callOperation<T>('delAddress', { id })
}

/** Makes one of the caller's addresses the default (the others lose the mark). */
export function setAddressDefault<T = unknown>(id: Id) {
  return callOperation<T>('setAddressDefault', { id })
}

/** The service chat's history: {page, limit}. */
export function getChatRecord<T = unknown>(data: Fields) {
  return callOperation<T>('getChatRecord', data)
}

/** The service staff to chat with and, for staff, the customers who wrote. */
export function getServiceList<T = unknown>() {
  return callOperation<T>('getServiceList', {})
}

/** Which login the server offers this edition: {version, phone_type}. */
export function auditMode<T = unknown>(data: { version: string; phone_type: string }) {
  return callOperation<T>('auditMode', data)
}

/** Login by account and password. */
export function loginH5<T = { token: string; expires_time: number }>(data: { account: string; password: string }) {
  return callOperation<T>('loginH5', data)
}

/** Login with the WeChat profile the platform returned, forwarded unchanged. */
export function loginAppChat<T = { token: string; expires_time: number }>(profile: unknown) {
  return callOperation<T>('loginAppChat', profile)
}

export function getMenuList<T = unknown>() {
  return callOperation<T>('getMenuList')
}

/** The server addresses the user may switch to. */
export function swichUrl<T = unknown>() {
  return callOperation<T>('swichUrl')
}

export function userEdit<T = unknown>(data: Fields) {
  return callOperation<T>('userEdit', data)
}

export function userLevelGrade<T = unknown>() {
  return callOperation<T>('userLevelGrade')
}

export function getRechargeApi<T = unknown>() {
  return callOperation<T>('getRechargeApi')
}

/** {price, from, rechar_id} */
export function rechargeWechat<T = unknown>(data: Fields) {
  return callOperation<T>('rechargeWechat', data)
}

/** Exchanges commission for points: {money}. */
export function extractIntegral<T = unknown>(data: Fields) {
  return callOperation<T>('extractIntegral', data)
}

export function getIntegralList<T = unknown>(data: Fields) {
  return callOperation<T>('getIntegralList', data)
}

export function getSignConfig<T = unknown>() {
  return callOperation<T>('getSignConfig')
}

export function getSignList<T = unknown>(data: Fields) {
  return callOperation<T>('getSignList', data)
}

export function getSignMonthList<T = unknown>(data: Fields) {
  return callOperation<T>('getSignMonthList', data)
}

/** The sign-in user record: {sign: 1} or {sign: 1, integral: 1, all: 1}. */
export function postSignUser<T = unknown>(data: Fields) {
  return callOperation<T>('postSignUser', data)
}

/** Signs in for today. */
export function setSignIntegral<T = unknown>() {
  return callOperation<T>('setSignIntegral')
}

/** Takes a coupon from the coupon centre: {couponId}. */
export function getCouponReceive<T = unknown>(data: { couponId: Id }) {
  return callOperation<T>('getCouponReceive', data)
}

export function userLevelDetection<T = unknown>() {
  return callOperation<T>('userLevelDetection')
}

export function userLevelTask<T = unknown>(id: Id) {
  return callOperation<T>('userLevelTask', undefined, { params: { id } })
}

/** Password recovery: {account, captcha, password}. */
export function registerReset<T = unknown>(data: { account: string; captcha: string; password: string }) {
  return callOperation<T>('registerReset', data)
}

/** The recovery code: {phone}. */
export function registerVerify<T = unknown>(data: { phone: string }) {
  return callOperation<T>('registerVerify', data)
}

/** {payPwd, newPayPwd, captcha} */
export function resetPayPwd<T = unknown>(data: { payPwd: string; newPayPwd: string; captcha: string }) {
  return callOperation<T>('resetPayPwd', data)
}

export function spreadBanner<T = unknown>() {
  return callOperation<T>('spreadBanner')
}

/** The promoter's QR code picture. */
export function spreadEwm<T = unknown>() {
  return callOperation<T>('spreadEwm')
}

export function extractBank<T = unknown>() {
  return callOperation<T>('extractBank')
}

export function extractCash<T = unknown>(data: Fields) {
  return callOperation<T>('extractCash', data)
}

/** Commission records of one kind (5 exchange, 3 commission), by page. */
export function spreadCommission<T = unknown>(type: Id, data: Fields) {
  return callOperation<T>('spreadCommission', data, { params: { type } })
}

export function spreadCount<T = unknown>(type: Id) {
  return callOperation<T>('spreadCount', undefined, { params: { type } })
}

/** {page, limit, type "week"|"month"} */
export function getBrokerageRank<T = unknown>(data: Fields) {
  return callOperation<T>('getBrokerageRank', data)
}

/** {page, limit, keyword, grade, sort} */
export function spreadPeople<T = unknown>(data: Fields) {
  return callOperation<T>('spreadPeople', data)
}

/** Promoters by the people they brought in, for a week or a month. */
export function getPromoterRank<T = unknown>(data: Fields) {
  return callOperation<T>('getPromoterRank', data)
}

/** Invited friends' paid orders with the commission each brought. */
export function getSpreadOrder<T = unknown>(data: Fields) {
  return callOperation<T>('getSpreadOrder', data)
}

/** The balance movements by page: {page, limit, type} (0 all, 1 spending, 2 recharges). */
export function getBillList<T = unknown>(data: { page: number; limit: number; type: number }) {
  return callOperation<T>('getBillList', data)
}

/** The coupons the user holds, each with its state (`_type`, `_msg`). */
export function getUserCoupons<T = unknown>() {
  return callOperation<T>('getUserCoupons')
}
