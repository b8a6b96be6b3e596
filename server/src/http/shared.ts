// Replies every caller gets alike, sent from the shared reads (cache/shared.ts).
import type { FastifyReply } from 'fastify'
import type { ReadOptions, SharedReads } from '../cache/shared.ts'

/**
 * Answers a reply every caller gets alike from the shared reads. The body is serialised once
 * per entry with the route's own reply schema (and checked against it while tests run); the
 * same bytes then go to every caller, and their compressed copies are kept with them.
 */
export async function sendShared(
  reply: FastifyReply,
  reads: SharedReads,
  key: string,
  build: () => Promise<unknown>,
  opts: ReadOptions = {},
): Promise<FastifyReply> {
  const body = await reads.read(
    `body:${key}`,
    async () => {
      const text = reply.serialize(await build())
      return typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as Uint8Array)
    },
    opts,
  )
  return reply.type('application/json; charset=utf-8').send(body)
}
