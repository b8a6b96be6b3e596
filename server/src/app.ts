// The Fastify instance of the demo shop: the routes of every area on one database.
// Tests call buildApp() and drive it with inject(); main.ts listens with it.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { localNotifier, prepareDatabase, type Kysely, type Notifier, type Tables } from './db/index.ts'
import { loadSettings, type Settings } from './settings.ts'
import type { ServerContext } from './context.ts'
import { areas as shopAreas, type Area } from './areas.ts'
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './http/errors.ts'
import { installCors } from './http/cors.ts'
import { installCompression } from './http/compress.ts'
import { cspReportRoute, installSecurityHeaders } from './http/headers.ts'
import { loggerOptions } from './http/logger.ts'
import { appLinkRoutes } from './http/appLinks.ts'
import { systemRoutes } from './routes/system.ts'
import { uploadRoutes } from './routes/upload.ts'
import { staticRoutes } from './routes/static.ts'
import { shopPictureRoutes } from './routes/shopPictures.ts'
import { loadRasters } from './http/rasters.ts'
import pictures from './routes/pictures.ts'
import { healthRoutes } from './routes/health.ts'

export interface BuildOptions {
  /** An open, migrated database; default: a fresh seeded one in memory. */
  db?: Kysely<Tables>
  settings?: Settings
  /** The areas served; default: all of them. */
  areas?: readonly Area[]
  /** Clock in milliseconds; default Date.now. */
  now?: () => number
  /** Fastify's logger; off unless given. A level gets the server's log settings (secrets redacted). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream }
  /** Messages between nodes; default: in-process. */
  notifier?: Notifier
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings()
  const areas = opts.areas ?? shopAreas
  const db = opts.db ?? (await prepareDatabase({ url: ':memory:' }, areas, settings))
  const ctx: ServerContext = { db, settings, now: opts.now ?? Date.now, notifier: opts.notifier ?? localNotifier() }

  const app = Fastify({
    logger: typeof opts.logger === 'object' ? { ...loggerOptions(opts.logger.level), ...opts.logger } : (opts.logger ?? false),
    bodyLimit: 1024 * 1024,
    // on close, requests already under way are answered before the server stops
    forceCloseConnections: 'idle',
    // the router's and Node's own refusals answer the envelope too
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  installErrorHandlers(app)
  installCors(app, settings.corsOrigins)
  installCompression(app)
  installSecurityHeaders(app)

  // An empty JSON body reads as {}: a POST without fields is still a record.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    return parseJson(req, text, done)
  })
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 } })

  // the PNG copies of the drawn pictures, read once per process, before any route sends one
  await loadRasters()
  healthRoutes(app)
  await cspReportRoute(app)
  appLinkRoutes(app)
  await systemRoutes(app)
  await uploadRoutes(app)
  for (const area of areas) for (const routes of area.routes ?? []) await routes(app)
  await shopPictureRoutes(app)
  await app.register(pictures)
  await staticRoutes(app)
  return app
}
