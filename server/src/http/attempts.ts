// Login, code and payment-password attempts are counted per client address and minute in the
// database (so every node sees the same count); over the limit the request is refused before
// any password is hashed. The per-account lockout stays; this stops one address guessing
// across many accounts and keeps the hashing from eating the server.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { stmt } from '../db/index.ts'
import { fail } from './envelope.ts'

export type AttemptKind = 'login' | 'code' | 'pay'

export interface AttemptLimit {
  kind: AttemptKind
  /** Counts only requests this accepts (a checkout counts only when it checks a payment password). */
  when?: (req: FastifyRequest) => boolean
}

const WINDOW = 60

export const TOO_MANY_MSG = '操作过于频繁，请1分钟后再试'

/** Counts one attempt of the address; answers how many it made in the current window, this one included. */
export async function countAttempt(req: FastifyRequest, kind: AttemptKind): Promise<number> {
  const { db, now } = req.server.ctx
  const windowStart = Math.floor(now() / 1000 / WINDOW) * WINDOW
  const row = await stmt(
    db,
    `INSERT INTO attempt_counts (key, window_start, n) VALUES (?, ?, 1)
     ON CONFLICT(key) DO UPDATE SET
       n = CASE WHEN attempt_counts.window_start = excluded.window_start THEN attempt_counts.n + 1 ELSE 1 END,
       window_start = excluded.window_start
     RETURNING n`,
  ).get<{ n: number }>(`${kind}:${req.ip}`, windowStart)
  const n = Number(row!.n)
  // a fresh window: forget the windows gone by
  if (n === 1) await stmt(db, 'DELETE FROM attempt_counts WHERE window_start < ?').run(windowStart - WINDOW)
  return n
}

export function attemptHook(limit: AttemptLimit) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (limit.when && !limit.when(req)) return
    if ((await countAttempt(req, limit.kind)) <= req.server.ctx.settings.attemptsPerMinute) return
    return reply.code(429).header('retry-after', String(WINDOW)).send(fail(TOO_MANY_MSG, 429))
  }
}
