// Promotion operations: campaigns, flash sales, group buying, bargaining.
import { callOperation } from '../utils/request'

type Fields = Record<string, unknown>
type Id = number | string

/** Products of a campaign: {id, page, limit, key, abroad}. */
export function activityList<T = unknown>(data: Fields) {
  return callOperation<T>('activityList', data)
}

export function getSeckillDetail<T = unknown>(id: Id) {
  return callOperation<T>('getSeckillDetail', undefined, { params: { id } })
}

/** The flash-sale time slots. */
export function getSeckillIndexTime<T = unknown>() {
  return callOperation<T>('getSeckillIndexTime')
}

/** A page of one slot's flash sales: (slot id, {page, limit}). */
export function getSeckillList<T = unknown>(id: Id, data: Fields) {
  return callOperation<T>('getSeckillList', data, { params: { id } })
}

export function getCombinationDetail<T = unknown>(id: Id) {
  return callOperation<T>('getCombinationDetail', undefined, { params: { id } })
}

/** One group of a group buy, by the group's id. */
export function getCombinationPink<T = unknown>(id: Id) {
  return callOperation<T>('getCombinationPink', undefined, { params: { id } })
}

/** Cancels an open group: {id: group id, cid: group-buy id}. */
export function postCombinationRemove<T = unknown>(data: { id: Id; cid: Id } & Fields) {
  return callOperation<T>('postCombinationRemove', data)
}

/** A page of the running group buys: {page, limit}. */
export function getCombinationList<T = unknown>(data: Fields) {
  return callOperation<T>('getCombinationList', data)
}

/** The share poster of a group: (group id) → {url}. */
export function getCombinationPoster<T = unknown>(id: Id) {
  return callOperation<T>('getCombinationPoster', undefined, { params: { id } })
}

/** A page of the bargain products on offer: {page, limit}. */
export function getBargainList<T = unknown>(data: Fields) {
  return callOperation<T>('getBargainList', data)
}

/** One bargain: (campaign id, {bargain: the owner's uid, absent for one's own}). */
export function getBargainDetail<T = unknown>(id: Id, data: Fields = {}) {
  return callOperation<T>('getBargainDetail', data, { params: { id } })
}

/** Starts the customer's bargain with the first cut: {bargainId} → {price: the cut}. */
export function postBargainStartUser<T = unknown>(data: { bargainId: Id }) {
  return callOperation<T>('postBargainStartUser', data)
}

/** Cuts a friend's bargain: {bargainId, bargainUserUid} → {price: the cut}. */
export function postBargainHelp<T = unknown>(data: { bargainId: Id; bargainUserUid: Id }) {
  return callOperation<T>('postBargainHelp', data)
}

/** A page of the friends who cut: {bargainId, bargainUserUid, page, limit} → {list, limitStatus}. */
export function postBargainHelpList<T = unknown>(data: Fields) {
  return callOperation<T>('postBargainHelpList', data)
}

/** Counts a share of the bargain: {bargainId}. */
export function postBargainShare<T = unknown>(data: { bargainId: Id }) {
  return callOperation<T>('postBargainShare', data)
}

/** Cancels the customer's running bargain: {bargainId}. */
export function bargainUserCancel<T = unknown>(data: { bargainId: Id }) {
  return callOperation<T>('bargainUserCancel', data)
}

/** A page of the customer's bargains: {page, limit}. */
export function bargainUserList<T = unknown>(data: Fields) {
  return callOperation<T>('bargainUserList', data)
}

/** The share poster of a bargain: (campaign id) → {url}. */
export function getBargainPoster<T = unknown>(id: Id) {
  return callOperation<T>('getBargainPoster', undefined, { params: { id } })
}
