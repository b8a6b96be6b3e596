// Promotion operations: campaigns, flash sales, group buying.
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
