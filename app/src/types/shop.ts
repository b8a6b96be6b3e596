// A shop of the shop list, as the pickup choice reads it.
export type { ShopRecord } from '../../../contract/schema/records'
