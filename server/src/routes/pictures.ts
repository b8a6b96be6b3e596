// GET /api/pic/:kind/:name — the catalogue's pictures, drawn on request from the catalogue records.
// The name is matched against a strict pattern and only ever used as a record id: no file is read.
// The kinds with PNG copies (http/rasters.ts) answer their ".png" address with the copy.
import type { FastifyInstance } from 'fastify'
import { catalogue } from '../catalogue/data.ts'
import { isPicKind, parsePicName, renderPicture } from '../catalogue/pictures.ts'
import { sendDrawn } from '../http/rasters.ts'

const PICTURE_WEEK = 604800

interface PicParams {
  kind: string
  name: string
}

export default async function pictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: PicParams }>(
    '/api/pic/:kind/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { kind: { type: 'string', maxLength: 16 }, name: { type: 'string', maxLength: 16 } },
          required: ['kind', 'name'],
        },
      },
    },
    async (req, reply) => {
      const { kind, name } = req.params
      const parsed = isPicKind(kind) ? parsePicName(kind, name) : null
      // The pictures follow the seed data, which changes only with a new server build.
      const draw = () => (isPicKind(kind) && parsed ? renderPicture(catalogue, kind, parsed.id, parsed.n) : null)
      return sendDrawn(reply, parsed?.png ? `${kind}/${name}` : null, draw, PICTURE_WEEK)
    },
  )
}
