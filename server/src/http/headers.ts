// Headers every reply carries: no content-type guessing, no framing by other sites, and no
// full address sent on to other origins. The token travels in its own header; no cookies are set.
import type { FastifyInstance } from 'fastify'

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
  })
}
