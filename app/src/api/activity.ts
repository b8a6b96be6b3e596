// Promotion operations: campaigns, flash sales, group buying, bargaining.
import { callOperation, type Send } from '../utils/request'

type Id = number | string

/** Products of a campaign: {id, page, limit, key, abroad}. */
export function activityList(data: Send<'activityList'>) {
  return callOperation('activityList', data)
}

export function getSeckillDetail(id: Id) {
  return callOperation('getSeckillDetail', undefined, { params: { id } })
}

/** The flash-sale time slots. */
export function getSeckillIndexTime() {
  return callOperation('getSeckillIndexTime')
}

/** A page of one slot's flash sales: (slot id, {page, limit}). */
export function getSeckillList(id: Id, data: Send<'getSeckillList'>) {
  return callOperation('getSeckillList', data, { params: { id } })
}

export function getCombinationDetail(id: Id) {
  return callOperation('getCombinationDetail', undefined, { params: { id } })
}

/** One group of a group buy, by the group's id. */
export function getCombinationPink(id: Id) {
  return callOperation('getCombinationPink', undefined, { params: { id } })
}

/** Cancels an open group: {id: group id, cid: group-buy id}. */
export function postCombinationRemove(data: Send<'postCombinationRemove'>) {
  return callOperation('postCombinationRemove', data)
}

/** A page of the running group buys: {page, limit}. */
export function getCombinationList(data: Send<'getCombinationList'>) {
  return callOperation('getCombinationList', data)
}

/** The share poster of a group: (group id) → {url}. */
export function getCombinationPoster(id: Id) {
  return callOperation('getCombinationPoster', undefined, { params: { id } })
}

/** A page of the bargain products on offer: {page, limit}. */
export function getBargainList(data: Send<'getBargainList'>) {
  return callOperation('getBargainList', data)
}

/** One bargain: (campaign id, {bargain: the owner's uid, absent for one's own}). */
export function getBargainDetail(id: Id, data: Send<'getBargainDetail'> = {}) {
  return callOperation('getBargainDetail', data, { params: { id } })
}

/** Starts the customer's bargain with the first cut: {bargainId} → {price: the cut}. */
export function postBargainStartUser(data: { bargainId: Id }) {
  return callOperation('postBargainStartUser', data)
}

/** Cuts a friend's bargain: {bargainId, bargainUserUid} → {price: the cut}. */
export function postBargainHelp(data: { bargainId: Id; bargainUserUid: Id }) {
  return callOperation('postBargainHelp', data)
}

/** A page of the friends who cut: {bargainId, bargainUserUid, page, limit} → {list, limitStatus}. */
export function postBargainHelpList(data: Send<'postBargainHelpList'>) {
  return callOperation('postBargainHelpList', data)
}

/** Counts a share of the bargain: {bargainId}. */
export function postBargainShare(data: { bargainId: Id }) {
  return callOperation('postBargainShare', data)
}

/** Cancels the customer's running bargain: {bargainId}. */
export function bargainUserCancel(data: { bargainId: Id }) {
  return callOperation('bargainUserCancel', data)
}

/** A page of the customer's bargains: {page, limit}. */
export function bargainUserList(data: Send<'bargainUserList'>) {
  return callOperation('bargainUserList', data)
}

/** The share poster of a bargain: (campaign id) → {url}. */
export function getBargainPoster(id: Id) {
  return callOperation('getBargainPoster', undefined, { params: { id } })
}
