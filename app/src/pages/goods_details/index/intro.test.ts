// The cleaning itself is checked in the browser journey (e2e/product.spec.ts): this test DOM
// walks nodes in ways DOMPurify does not expect and lets markup through that a browser's does not.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './intro'

describe('the introduction waits for the first paint', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once, later, not in the same task; the cancel stops it', async () => {
    vi.useFakeTimers()
    const work = vi.fn()
    afterFirstPaint(null, work)
    expect(work).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    afterFirstPaint(null, cancelled)()
    await vi.runAllTimersAsync()
    expect(cancelled).not.toHaveBeenCalled()
  })
})
