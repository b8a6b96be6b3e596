// Pictures this server draws as SVG. Sent with a type and a content policy under which an
// SVG opened on its own runs no script and loads nothing; an unknown name is a 404.
import type { FastifyReply } from 'fastify'
import { fail } from './envelope.ts'

/** How long a browser may keep a drawn picture, seconds (one day). */
export const PICTURE_MAX_AGE = 86400

export function sendPicture(reply: FastifyReply, svg: string | null | undefined, maxAge = PICTURE_MAX_AGE): FastifyReply {
  if (!svg) return reply.code(404).send(fail('图片不存在', 404))
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}
