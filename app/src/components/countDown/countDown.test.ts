/*
 * Checks how the remaining seconds split into parts and that they are counted against the synced
 * server clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { countdownParts } from './countDown'
import { resetServerClock, serverNow, syncServerClock } from '@/helpers/serverClock'

const END = 1_700_000_000

describe('countdown', () => {
  // A synced offset outlives the test that set it, so it is cleared each time.
  afterEach(resetServerClock)

  // The sum is 93784 seconds: 26 whole hours, or 1 day and 2 hours once 86400 is taken off first.
  it.each([
    ['hours hold the days without isDay', 1 * 86400 + 2 * 3600 + 3 * 60 + 4, false, ['00', '26', '03', '04']],
    ['days apart with isDay', 1 * 86400 + 2 * 3600 + 3 * 60 + 4, true, ['01', '02', '03', '04']],
    ['a past end reads as zeros', -5, true, ['00', '00', '00', '00']],
  ])('%s', (_, left, isDay, parts) => {
    const p = countdownParts(END, (END - left) * 1000, isDay)
    expect([p.day, p.hour, p.minute, p.second]).toEqual(parts)
    expect(p.over).toBe(left <= 0)
  })

  it('reads a bad end as over', () => {
    expect(countdownParts('x', 0, false).over).toBe(true)
  })

  it("counts against the server's clock, not the phone's", () => {
    // the phone runs an hour behind the server
    syncServerClock(Math.floor(Date.now() / 1000) + 3600)
    const p = countdownParts(Math.floor(Date.now() / 1000) + 3600 + 60, serverNow(), false)
    expect([p.hour, p.minute]).toEqual(['00', '01'])
    // An unreadable time must leave the earlier offset of 3600 seconds in place.
    syncServerClock('bad')
    expect(Math.abs((serverNow() - Date.now()) / 1000 - 3600)).toBeLessThan(1)
  })
})
