// The address window's rules: the first five addresses and which of them is marked.
import { getAddressList } from '@/api/user'
import { log } from '@/helpers/log'
import { toAddressList, type AddressRecord } from '@/utils/address'

/** The owning screen's record: shown flag and the id of the address in use. */
export interface AddressWindowInput {
  address: boolean
  addressId?: number | string
}

export const ADDRESS_WINDOW_LIMIT = 5

/**
 * The position of the last address whose id matches `addressId` (a number matches its
 * text); `current` when none does.
 */
export function markedPosition(list: { id: number | string }[], addressId: unknown, current: number): number {
  let found = -1
  list.forEach((a, i) => {
    // loose on purpose: the id may be a number on one side and its text on the other
    if (addressId !== undefined && addressId !== null && addressId !== '' && String(a.id) === String(addressId)) found = i
  })
  return found >= 0 ? found : current
}

export class AddressWindowState {
  active = 0
  addressList: AddressRecord[] = []
  is_loading = true

  /** Reloads the list; a failed request leaves the window as it was. */
  async getAddressList(addressId: unknown): Promise<void> {
    let list: AddressRecord[]
    try {
      const reply = await getAddressList({ page: 1, limit: ADDRESS_WINDOW_LIMIT })
      list = toAddressList(reply.data)
    } catch (err) {
      log('components/addressWindow', 'getAddressList failed', err)
      return
    }
    this.addressList = list
    this.active = markedPosition(list, addressId, this.active)
    this.is_loading = false
  }

  /** Marks a tapped row; answers the id to report. */
  tap(index: number): number | undefined {
    const a = this.addressList[index]
    if (!a) return undefined
    this.active = index
    return a.id
  }
}
