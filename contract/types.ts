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

/** A delivery address of the address book, as the server sends it. */
export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  /** 1 marks the default address. */
  is_default: number
}
