/*
 * Runs the cache against a fake platform's storage map and a frozen clock, so expiry is reached by
 * advancing timers instead of waiting. The storage map is inspected directly where a read alone
 * would not show what was kept or removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { clear, get, set, strTotime, time } from './cache'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T00:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cache', () => {
  it('keeps values in persistent storage, so a fresh start reads them', async () => {
    await set('login_back_url', '/pages/goods_details/index?id=3')
    // The second platform takes over with only a copy of the map, so the value must come from
    // storage and not from module memory.
    const restarted = installFakePlatform()
    restarted.storage = new Map(fake.storage)
    expect(get('login_back_url')).toBe('/pages/goods_details/index?id=3')
  })

  it('an entry lives until its expiry, then reads as missing and is removed', async () => {
    await set('spread', 15, 60)
    vi.advanceTimersByTime(59_000)
    expect(get('spread')).toBe(15)
    // Now exactly 60 s have passed: e <= time() holds, so the expiry second itself already counts
    // as expired.
    vi.advanceTimersByTime(1_000)
    expect(get('spread')).toBeUndefined()
    expect(fake.storage.size).toBe(0)
  })

  it('clear removes; unreadable or missing entries read as nothing', async () => {
    await set('a', { x: 1 })
    await clear('a')
    // Written past set() with its "cache." prefix, so that JSON.parse throws inside read().
    fake.storage.set('cache.b', 'not json')
    expect([get('a'), get('b'), get('c')]).toEqual([undefined, undefined, undefined])
  })

  it('time and strTotime are Unix seconds', () => {
    expect(time()).toBe(Date.parse('2025-03-01T00:00:00Z') / 1000)
    expect(strTotime('2025-03-01 08:30:00')).toBe(new Date(2025, 2, 1, 8, 30, 0).getTime() / 1000)
    expect(strTotime('2025-03-01T00:00:00Z')).toBe(time())
    expect(strTotime('soon')).toBe(0)
  })
})
