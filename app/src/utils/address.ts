// The delivery address as the server sends it, and the region tree of the picker.
import type { AddressRecord, RegionNode } from '../../../contract/schema/records'

export type { AddressRecord, RegionNode }

/** A record from the server with `is_default` (which may come as text or a flag) as a whole number. */
export function toAddressRecord(raw: unknown): AddressRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  if (r.id === undefined || r.id === null || r.id === '') return null
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    id: Number(r.id) || 0,
    real_name: str(r.real_name),
    phone: str(r.phone),
    province: str(r.province),
    city: str(r.city),
    district: str(r.district),
    city_id: Number(r.city_id) || 0,
    detail: str(r.detail),
    is_default: Number(r.is_default) === 1 || r.is_default === true ? 1 : 0,
  }
}

/** The records of a list reply; anything that is not an address is left out. */
export function toAddressList(data: unknown): AddressRecord[] {
  if (!Array.isArray(data)) return []
  return data.map(toAddressRecord).filter((a): a is AddressRecord => a !== null)
}

/** Province, city, district and detail run together, as the address lines show them. */
export function fullAddress(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detail'>): string {
  return a.province + a.city + a.district + a.detail
}
