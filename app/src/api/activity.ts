// Promotion operations: campaigns, flash sales, group buying.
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
