// Account, address, wallet, sign-in, membership and referral operations.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

/** Renews a stored token. Sent without the login gate and read whatever its status. */
export function getTokenTime(token: string) {
  return callOperation('getTokenTime', { token }, { noVerify: true })
}

export function getUserInfo() {
  return callOperation('getUserInfo')
}

/** Binds the user to a referrer: {puid, code}. */
export function spread(data: { puid: number; code: number | string }) {
  return callOperation('spread', data)
}

export function getAddressDefault() {
  return callOperation('getAddressDefault')
}

export function getAddressDetail(id: Id) {
  return callOperation('getAddressDetail', undefined, { params: { id } })
}

/** {page, limit} */
export function getAddressList(data: Send<'getAddressList'>) {
  return callOperation('getAddressList', data)
}

/** Saves an address ({id 0} adds one); the reply's data.id is its id. */
export function editAddress(data: Send<'editAddress'>) {
  return callOperation('editAddress', data)
}

/** Removes one of the caller's addresses. */
export function delAddress(id: Id) {
  return callOperation('delAddress', { id })
}

/** Makes one of the caller's addresses the default (the others lose the mark). */
export function setAddressDefault(id: Id) {
  return callOperation('setAddressDefault', { id })
}

/** The service chat's history: {page, limit}. */
export function getChatRecord(data: Send<'getChatRecord'>) {
  return callOperation('getChatRecord', data)
}

/** The service staff to chat with and, for staff, the customers who wrote. */
export function getServiceList() {
  return callOperation('getServiceList')
}

/** Which login the server offers this edition: {version, phone_type}. */
export function auditMode(data: { version: string; phone_type: string }) {
  return callOperation('auditMode', data)
}

/** Login by account and password. */
export function loginH5(data: { account: string; password: string }) {
  return callOperation('loginH5', data)
}

/** Login with the WeChat profile the platform returned, forwarded unchanged. */
export function loginAppChat(profile: Send<'loginAppChat'>) {
  return callOperation('loginAppChat', profile)
}

export function getMenuList() {
  return callOperation('getMenuList')
}

/** The server addresses the user may switch to. */
export function swichUrl() {
  return callOperation('swichUrl')
}

export function userEdit(data: Send<'userEdit'>) {
  return callOperation('userEdit', data)
}

export function userLevelGrade() {
  return callOperation('userLevelGrade')
}

export function getRechargeApi() {
  return callOperation('getRechargeApi')
}

/** {price, from, rechar_id} */
export function rechargeWechat(data: Send<'rechargeWechat'>) {
  return callOperation('rechargeWechat', data)
}

/** Exchanges commission for points: {money}. */
export function extractIntegral(data: Send<'extractIntegral'>) {
  return callOperation('extractIntegral', data)
}

export function getIntegralList(data: Send<'getIntegralList'>) {
  return callOperation('getIntegralList', data)
}

export function getSignConfig() {
  return callOperation('getSignConfig')
}

export function getSignList(data: Send<'getSignList'>) {
  return callOperation('getSignList', data)
}

export function getSignMonthList(data: Send<'getSignMonthList'>) {
  return callOperation('getSignMonthList', data)
}

/** The sign-in user record: {sign: 1} or {sign: 1, integral: 1, all: 1}. */
export function postSignUser(data: Send<'postSignUser'>) {
  return callOperation('postSignUser', data)
}

/** Signs in for today. */
export function setSignIntegral() {
  return callOperation('setSignIntegral')
}

/** Takes a coupon from the coupon centre: {couponId}. */
export function getCouponReceive(data: { couponId: Id }) {
  return callOperation('getCouponReceive', data)
}

export function userLevelDetection() {
  return callOperation('userLevelDetection')
}

export function userLevelTask(id: Id) {
  return callOperation('userLevelTask', undefined, { params: { id } })
}

/** Password recovery: {account, captcha, password}. */
export function registerReset(data: { account: string; captcha: string; password: string }) {
  return callOperation('registerReset', data)
}

/** The recovery code: {phone}. */
export function registerVerify(data: { phone: string }) {
  return callOperation('registerVerify', data)
}

/** {payPwd, newPayPwd, captcha} */
export function resetPayPwd(data: { payPwd: string; newPayPwd: string; captcha: string }) {
  return callOperation('resetPayPwd', data)
}

export function spreadBanner() {
  return callOperation('spreadBanner')
}

/** The promoter's QR code picture. */
export function spreadEwm() {
  return callOperation('spreadEwm')
}

export function extractBank() {
  return callOperation('extractBank')
}

export function extractCash(data: Send<'extractCash'>) {
  return callOperation('extractCash', data)
}

/** Commission records of one kind (5 exchange, 3 commission), by page. */
export function spreadCommission(type: Id, data: Send<'spreadCommission'>) {
  return callOperation('spreadCommission', data, { params: { type } })
}

export function spreadCount(type: Id) {
  return callOperation('spreadCount', undefined, { params: { type } })
}

/** {page, limit, type "week"|"month"} */
export function getBrokerageRank(data: Send<'getBrokerageRank'>) {
  return callOperation('getBrokerageRank', data)
}

/** {page, limit, keyword, grade, sort} */
export function spreadPeople(data: Send<'spreadPeople'>) {
  return callOperation('spreadPeople', data)
}

/** Promoters by the people they brought in, for a week or a month. */
export function getPromoterRank(data: Send<'getPromoterRank'>) {
  return callOperation('getPromoterRank', data)
}

/** Invited friends' paid orders with the commission each brought. */
export function getSpreadOrder(data: Send<'getSpreadOrder'>) {
  return callOperation('getSpreadOrder', data)
}

/** The balance movements by page: {page, limit, type} (0 all, 1 spending, 2 recharges). */
export function getBillList(data: { page: number; limit: number; type: number }) {
  return callOperation('getBillList', data)
}

/** The coupons the user holds, each with its state (`_type`, `_msg`). */
export function getUserCoupons() {
  return callOperation('getUserCoupons')
}
