// The signed-in user's record as `getUserInfo` answers it (the contract's record).

import type { UserInfo } from '../../../contract/schema/records'

export type Amount = number | string

export type { UserInfo }
export type OrderStatusNum = UserInfo['orderStatusNum']
export type SwitchUserEntry = UserInfo['switchUserInfo'][number]
