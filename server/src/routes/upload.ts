// Picture upload: one multipart field "file", checked by content and size, stored under
// DATA_DIR/uploads with a generated name. Nothing is written unless the picture is accepted.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pictureKind, sizeText } from '../domain/pictures.ts'
import { fail, ok } from '../http/envelope.ts'
import { routeAt } from '../http/route.ts'

export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

type Received =
  { kind: 'file'; data: Buffer } | { kind: 'none' } | { kind: 'too_large' } | { kind: 'not_multipart' } | { kind: 'malformed' }

/** Reads the first part named "file"; other parts are drained so the request completes. */
async function receive(req: FastifyRequest): Promise<Received> {
  if (!req.isMultipart()) return { kind: 'not_multipart' }
  let data: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && data === null) data = await part.toBuffer()
      else part.file.resume()
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { kind: 'too_large' }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') return { kind: 'none' }
    // the body broke off before its closing boundary, or the content type names no boundary
    return { kind: 'malformed' }
  }
  return data === null ? { kind: 'none' } : { kind: 'file', data }
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx
  const dir = uploadsDir(settings.dataDir)

  routeAt(app, { method: 'POST', path: 'upload/image', auth: true }, { rawBody: true }, async (req) => {
    const got = await receive(req)
    if (got.kind === 'not_multipart' || got.kind === 'none') return fail('请选择要上传的图片')
    if (got.kind === 'malformed') return fail('上传的数据不完整，请重新选择图片')
    if (got.kind === 'too_large') return fail(`图片大小不能超过 ${sizeText(settings.uploadMaxBytes)}`)
    const kind = pictureKind(got.data)
    if (!kind) return fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, name), got.data, { flag: 'wx' })
    return ok({ url: `${req.protocol}://${req.host}/uploads/${name}`, name }, '图片上传成功')
  })
}
