// Replies asked for ahead of their screen. While `ahead` runs, every GET the platform sends is
// kept, and the first identical request made afterwards (same address, fields and headers,
// within KEEP_MS) takes that reply instead of going out again. A failed one is dropped, so the
// screen's own request goes out as usual.
import type { HttpReply, RequestOptions } from './types'

const KEEP_MS = 10_000
const kept = new Map<string, Promise<HttpReply>>()
let keeping = false

const keyOf = (o: RequestOptions): string => JSON.stringify([o.url, o.data ?? null, o.headers ?? {}])

/** Runs `fn`; the requests it sends synchronously are kept for the screen that asks next. */
export function ahead(fn: () => void): void {
  keeping = true
  try {
    fn()
  } finally {
    keeping = false
  }
}

/** Wraps the platform's request with the kept replies. */
export function withKept(send: (o: RequestOptions) => Promise<HttpReply>): (o: RequestOptions) => Promise<HttpReply> {
  return (o) => {
    if (o.method.toUpperCase() !== 'GET') return send(o)
    const key = keyOf(o)
    if (keeping) {
      const reply = send(o)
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
