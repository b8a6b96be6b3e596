// Where the client reached this server, for the picture addresses it is sent.
import type { FastifyRequest } from 'fastify'

/** The origin the client reached this server at, as URL.origin writes it. */
export function requestOrigin(req: FastifyRequest): string {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    return `${req.protocol}://localhost`
  }
}
