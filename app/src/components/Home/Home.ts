// The floating home button: its position, the drag limits and the open/closed toggle.
import { commit, store } from '@/store'

/** Drags at or above this y (px) are ignored. */
export const HOME_MIN_Y = 66
/** Distance kept free at the bottom: the lower drag limit is window height − this. */
export const HOME_BOTTOM_GAP = 120

export class HomeButton {
  top: string | number = '545'
  /** The lowest accepted position (exclusive). */
  screenHeight = 0

  constructor(windowHeight: number) {
    this.screenHeight = windowHeight - HOME_BOTTOM_GAP
    this.top = this.screenHeight
  }

  /** A touch moved to vertical position y; accepted only strictly inside the limits. */
  move(y: number): void {
    if (y > HOME_MIN_Y && y < this.screenHeight) this.top = y
  }
}

export function toggleHome(): void {
  commit(store.getters.homeActive ? 'CLOSE_HOME' : 'OPEN_HOME')
}
