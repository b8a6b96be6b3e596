// Records both sides read: the client shows what the demo server answers.

/** The envelope of every server reply. */
export interface ServerReply<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export const STATUS_OK = 200
/** Login missing, expired, invalid. */
export const STATUS_NO_LOGIN = 410000
export const STATUS_LOGIN_EXPIRED = 410001
export const STATUS_LOGIN_INVALID = 410002
export const LOGIN_STATUSES: readonly number[] = [STATUS_NO_LOGIN, STATUS_LOGIN_EXPIRED, STATUS_LOGIN_INVALID]

export type { AddressRecord } from './schema/records.ts'
