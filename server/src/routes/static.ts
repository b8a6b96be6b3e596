// Files the server hands out as they are: uploaded pictures and the built client. The page the
// app starts from also names the home's first banner (below).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { uploadsDir } from './upload.ts'
import { sharedReads } from '../cache/shared.ts'
import { homeItems } from '../catalogue/home.ts'
import { escapeXml } from '../catalogue/pictures.ts'

// Vite names bundled files "name-<hash>.ext"; those never change and may be kept for a year.
const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css|png|jpe?g|gif|svg|webp|woff2?|ttf)$/

export async function staticRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx
  const uploads = uploadsDir(settings.dataDir)
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  if (!existsSync(settings.appDist)) return
  entryPage(app)
  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    decorateReply: false,
    list: false,
    index: ['index.html'],
    dotfiles: 'deny',
    // the client build writes brotli and gzip copies of its text files; they go out where accepted
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // a compressed copy (".br", ".gz" beside the file) is cached like the file it stands for
      const name = basename(path).replace(/\.(br|gz)$/, '')
      res.setHeader('vary', 'accept-encoding')
      if (name.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
      else if (hashed.test(name)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      // files without a content hash (the packaged pictures) may change with any build: ask first
      else res.setHeader('cache-control', 'no-cache')
    },
  })
}

/** The page with a meta naming the home's first banner, placed ahead of the page's own script. */
export function withBanner(html: string, pic: string): string {
  const meta = `<meta name="tovaro-banner" content="${escapeXml(pic)}" />`
  const charset = /<meta\s+charset[^>]*>/i.exec(html)
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`)
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`) : html
}

/**
 * The app's page at "/" and "/index.html". Its script draws the home's first banner on the
 * start screen (navigation/firstScreen.ts); naming the picture in the page lets the browser
 * fetch it beside the page instead of after the home data. Kept like the home data, so a new
 * banner shows at the next request; the file is read again when the build changes.
 */
function entryPage(app: FastifyInstance): void {
  const file = join(app.ctx.settings.appDist, 'index.html')
  const reads = sharedReads(app.ctx)
  let seen = { checked: 0, mtime: -1, html: '' }
  const current = () => {
    const now = Date.now()
    if (now - seen.checked >= 1000) {
      let mtime = 0
      try {
        mtime = statSync(file).mtimeMs
      } catch {
        mtime = 0
      }
      if (mtime !== seen.mtime) seen = { checked: now, mtime, html: mtime ? readFileSync(file, 'utf8') : '' }
      else seen.checked = now
    }
    return seen
  }
  const kept = (html: string) => {
    const body = Buffer.from(html)
    return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` }
  }
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const { mtime, html } = current()
    if (!html) return reply.callNotFound()
    let page: { body: Buffer; etag: string }
    try {
      page = await reads.read(`page:${mtime}`, async () => {
        const banner = (await homeItems(app.ctx.db)).find((i) => i.kind === 'banner')
        return kept(banner?.pic ? withBanner(html, banner.pic) : html)
      })
    } catch (err) {
      // the page still opens without the database: the start screen then waits for the home data
      req.log.warn({ err }, 'entry page without its banner')
      page = kept(html)
    }
    reply.header('cache-control', 'no-cache').header('etag', page.etag)
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send()
    return reply.type('text/html; charset=utf-8').send(page.body)
  }
  app.get('/', send)
  app.get('/index.html', send)
}
