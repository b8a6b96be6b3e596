// The Fastify instance of the demo shop: every route module on one database.
// Tests call buildApp() and drive it with inject(); main.ts listens with it.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { prepareDatabase, type DB } from './db/legacy.ts'
import { loadSettings, type Settings } from './settings.ts'
import type { ServerContext } from './context.ts'
import { installErrorHandlers } from './http/errors.ts'
import { installCors } from './http/cors.ts'
import { installCompression } from './http/compress.ts'
import { userRoutes } from './routes/user.ts'
import { systemRoutes } from './routes/system.ts'
import { uploadRoutes } from './routes/upload.ts'
import { staticRoutes } from './routes/static.ts'
import { addressRoutes } from './routes/address.ts'
import { cartRoutes } from './routes/cart.ts'
import { orderRoutes } from './routes/order.ts'
import { accountRoutes } from './routes/account.ts'
import { storeRoutes } from './routes/store.ts'
import { publicRoutes } from './routes/public.ts'
import { referralRoutes } from './routes/referral.ts'
import { shopPictureRoutes } from './routes/shopPictures.ts'
import pictures from './routes/pictures.ts'

export interface BuildOptions {
  /** An open, migrated database; default: a fresh seeded one in memory. */
  db?: DB
  settings?: Settings
  /** Clock in milliseconds; default Date.now. */
  now?: () => number
  /** Fastify's logger; off unless given. */
  logger?: boolean | { level: string }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings()
  const db = opts.db ?? prepareDatabase(':memory:', settings)
  const ctx: ServerContext = { db, settings, now: opts.now ?? Date.now }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  installErrorHandlers(app)
  installCors(app, settings.corsOrigins)
  installCompression(app)

  // An empty JSON body reads as {}: a POST without fields is still a record.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(req, text, done)
  })
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 } })

  userRoutes(app)
  systemRoutes(app)
  uploadRoutes(app)
  accountRoutes(app)
  storeRoutes(app)
  publicRoutes(app)
  referralRoutes(app)
  await shopPictureRoutes(app)
  await app.register(pictures)
  addressRoutes(app)
  cartRoutes(app)
  orderRoutes(app)
  await staticRoutes(app)
  return app
}
