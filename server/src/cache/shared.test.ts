import { describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { loadSettings } from '../settings.ts'
import { SharedReads } from './shared.ts'

describe('version reads shared between requests', () => {
  it('never hand a request a read that began before it came', async () => {
    // a database whose version reads answer only when the test lets them
    let version = 1
    const reads: { resolve: (v: number) => void; at: number }[] = []
    const readVersion = () => new Promise<number>((resolve) => reads.push({ resolve, at: version }))
    const answer = (i: number) => reads[i]!.resolve(reads[i]!.at)
    const ctx = { settings: loadSettings({}), now: Date.now } as unknown as ServerContext
    const shared = new SharedReads(ctx, readVersion)

    const first = shared.version()
    version = 2 // a change commits while the first read is under way
    const second = shared.version()
    const third = shared.version()
    expect(reads).toHaveLength(1)
    answer(0)
    expect(await first).toBe(1)
    await new Promise((r) => setImmediate(r))
    // the later requests share one read, begun after the first one ended
    expect(reads).toHaveLength(2)
    answer(1)
    expect([await second, await third]).toEqual([2, 2])
  })
})
