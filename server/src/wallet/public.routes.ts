// Operations of the public module on the wallet: which promotions run (the account screen's rows).
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { runningPromotions } from './service.ts'

export async function walletPublicRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  route(app, 'getActivityStatus', {}, async () => ok(await runningPromotions(db, unixNow(app.ctx))))
}
