// The Android and iOS apps load the client from their own origin (https://localhost,
// capacitor://localhost) and call the shop across origins; the browser client served by
// this server needs none of this. Only the listed origins are let in. Tokens travel in a
// header, not in cookies, so no credentials mode is needed.
import type { FastifyInstance } from 'fastify'
import { TOKEN_HEADER } from './route.ts'
import { addVary } from './compress.ts'

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  // Every reply varies by Origin, with or without the CORS header, so a shared cache keeps the copies apart.
  if (allowed.size > 0) {
    app.addHook('onSend', async (_req, reply, payload) => {
      addVary(reply, 'Origin')
      return payload
    })
  }
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', `content-type, ${TOKEN_HEADER}`)
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
