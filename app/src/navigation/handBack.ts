// Results handed down the stack. A screen that opens others to get something back (an
// address, say) listens on a channel declared here with its own path and the result's type;
// the screen that has the result sends it to the screen so many levels below itself, then
// goes back. Nothing writes into another screen's fields.
import { platform } from '@/platform/types'
import type { ScreenPath } from '@/pages'
import type { Screen } from './Screen'

export interface HandBack<T> {
  /** The screen that takes the result. */
  readonly receiver: ScreenPath
  /** The receiving screen listens until it unloads. */
  listen(screen: Screen, fn: (result: T) => void): void
  /**
   * Hands the result to the screen `depth` levels below the top. False (and nothing done)
   * when that screen is not the receiver or does not listen.
   */
  send(result: T, depth: number): boolean
}

export function handBack<T>(receiver: ScreenPath): HandBack<T> {
  const listeners: { id: number; fn: (result: T) => void }[] = []
  return {
    receiver,
    listen(screen, fn) {
      const entry = { id: screen.screenId, fn }
      listeners.push(entry)
      screen.addCleanup(() => {
        const at = listeners.indexOf(entry)
        if (at >= 0) listeners.splice(at, 1)
      })
    },
    send(result, depth) {
      const pages = platform().getCurrentPages()
      const target = pages[pages.length - 1 - depth]
      if (target?.route !== receiver) return false
      // the navigator names each screen; without names (a bare stack) the newest listener takes it
      const entry = target.id !== undefined ? listeners.find((l) => l.id === target.id) : listeners[listeners.length - 1]
      if (!entry) return false
      entry.fn(result)
      return true
    },
  }
}

/** The address chosen or saved from checkout, with the checkout fields it was opened with. */
export interface AddressChoice {
  addressId: number
  cartId: string
  pinkId: number
  couponId: number
}

export const addressChosen = handBack<AddressChoice>('pages/users/order_confirm/index')
