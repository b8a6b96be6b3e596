// A shop of the shop list, as the pickup choice reads it.
export interface ShopRecord {
  id: number
  name: string
  phone: string
  address: string
  detailed_address: string
  [key: string]: unknown
}
