// Files the server hands out as they are: uploaded pictures and the built client.
import { existsSync } from 'node:fs'
import { mkdirSync } from 'node:fs'
import { basename } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { uploadsDir } from './upload.ts'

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
