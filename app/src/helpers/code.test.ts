/*
 * Steps a SendCode countdown with fake timers, checking the button state and that no interval is
 * left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SendCode } from './code'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SendCode', () => {
  it('counts down 60 s, disabled meanwhile, then offers "重新获取"', () => {
    const c = new SendCode()
    expect([c.disabled, c.text]).toEqual([false, '获取验证码'])
    c.sendCode()
    expect([c.disabled, c.text]).toEqual([true, '剩余 60s'])
    // Without the disabled check, a second interval would replace the stored handle, and finish()
    // could no longer clear the first one.
    c.sendCode() // a second tap while running changes nothing
    vi.advanceTimersByTime(1000)
    expect(c.text).toBe('剩余 59s')
    // This completes 60 ticks, so left reaches 0 and finish() runs.
    vi.advanceTimersByTime(59_000)
    expect([c.disabled, c.text]).toEqual([false, '重新获取'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop ends a running countdown and its timer', () => {
    const c = new SendCode()
    c.sendCode()
    c.stop()
    expect([c.disabled, c.text, vi.getTimerCount()]).toEqual([false, '重新获取', 0])
  })
})
