// Addresses the client reaches directly, outside the named operations: the edition check
// and the QR pictures that posters and pickup codes draw.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ok } from '../http/envelope.ts'
import { routeAt } from '../http/route.ts'

/** Compares dotted version texts part by part as numbers; null when either is not such a text. */
export function compareVersions(a: string, b: string): number | null {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null)
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  const { edition } = app.ctx.settings

  // An empty record means "no update": the client shows a dialog only for a filled one.
  routeAt<{ Body: { appid?: string; version: string; phone_type: string } }>(
    app,
    { method: 'POST', path: 'app/edition', auth: false },
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'phone_type'],
          properties: {
            appid: { type: 'string', maxLength: 128 },
            version: { type: 'string', maxLength: 32 },
            phone_type: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const older = edition.latest !== '' && compareVersions(req.body.version, edition.latest) === -1
      if (!older) return ok({})
      return ok({ title: edition.title, note: edition.note, is_update: edition.force ? 1 : 0, url: edition.url })
    },
  )

  routeAt<{ Querystring: { text: string; size?: number } }>(
    app,
    { method: 'GET', path: 'qrcode', auth: false },
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['text'],
          properties: {
            text: { type: 'string', minLength: 1, maxLength: 1024 },
            size: { type: 'integer', minimum: 64, maximum: 1024 },
          },
        },
      },
    },
    async (req, reply) => {
      const png = await QRCode.toBuffer(req.query.text, { type: 'png', width: req.query.size ?? 300, margin: 1 })
      // A picture, not the envelope: posters and pickup codes draw it as an image.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    },
  )
}
