// Replies asked for ahead of their screen. While `ahead` runs, every GET the platform sends is
// kept, and the first identical request made afterwards (same address, fields and headers,
// within KEEP_MS) takes that reply instead of going out again. A failed one is dropped, so the
// screen's own request goes out as usual. A reply already under way (asked for by the page
// before the app's code ran) can stand in for the request to its address.
import type { HttpReply, RequestOptions } from './types'

const KEEP_MS = 10_000
const kept = new Map<string, Promise<HttpReply>>()
let keeping = false
let underWay: EarlyReply | null = null

export interface EarlyReply {
  url: string
  reply: Promise<HttpReply>
}

const keyOf = (o: RequestOptions): string => JSON.stringify([o.url, o.data ?? null, o.headers ?? {}])

/**
 * Runs `fn`; the requests it sends synchronously are kept for the screen that asks next. A
 * request to the address of `early` takes that reply instead of going out.
 */
export function ahead(fn: () => void, early: EarlyReply | null = null): void {
  keeping = true
  underWay = early
  try {
    fn()
  } finally {
    keeping = false
    underWay = null
  }
}

/** Wraps the platform's request with the kept replies. */
export function withKept(send: (o: RequestOptions) => Promise<HttpReply>): (o: RequestOptions) => Promise<HttpReply> {
  return (o) => {
    if (o.method.toUpperCase() !== 'GET') return send(o)
    const key = keyOf(o)
    if (keeping) {
      const early = underWay?.url === o.url ? underWay : null
      if (early) underWay = null
      const reply = early ? early.reply : send(o)
      const drop = () => {
        if (kept.get(key) === reply) kept.delete(key)
      }
      kept.set(key, reply)
      reply.catch(drop)
      setTimeout(drop, KEEP_MS)
      return reply
    }
    const reply = kept.get(key)
    if (!reply) return send(o)
    kept.delete(key)
    return reply
  }
}
