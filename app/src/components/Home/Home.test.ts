/*
 * Pins the drag limits of the floating button and the open/closed toggle in the store, which is
 * reset before each test so that the first toggle opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../test/fakePlatform'
import { getters, resetStore } from '@/store'
import { HomeButton, toggleHome } from './Home'

beforeEach(() => {
  installFakePlatform()
  resetStore()
})

describe('floating home button', () => {
  it('starts at window height − 120, which is also its lower drag limit', () => {
    const button = new HomeButton(800)
    expect(button.top).toBe(680)
    expect(button.screenHeight).toBe(680)
  })

  // For a height of 800 the accepted range is 66 < y < 680. The move to 300 comes first so that a
  // refused drag is seen to keep the old position, not to clamp to a limit.
  it.each([
    [66, false],
    [67, true],
    [400, true],
    [679, true],
    [680, false],
    [900, false],
    [-5, false],
  ])('a drag to y = %i is accepted: %s', (y, accepted) => {
    const button = new HomeButton(800)
    button.move(300)
    button.move(y)
    expect(button.top).toBe(accepted ? y : 300)
  })

  it('a tap opens the shortcut bar and the next tap closes it', () => {
    toggleHome()
    expect(getters.homeActive).toBe(true)
    toggleHome()
    expect(getters.homeActive).toBe(false)
  })
})
