// Referral binding: a customer opened the shop through a promoter's link.
import type { FastifyInstance } from 'fastify'
import { bindSpread } from '../domain/users.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'

export async function referralRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // The client only logs the answer, so every outcome is a success with a message that says
  // what happened; the binding itself happens once, never to oneself, only to an account.
  route<{ Body: { puid: number } }>(
    app,
    'spread',
    {
      schema: {
        body: {
          type: 'object',
          required: ['puid'],
          properties: { puid: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (req) => {
      const user = currentUser(req)
      const { puid } = req.body
      if (puid === user.uid) return ok({ bound: false }, '不能绑定自己为推广人')
      if (user.spread_uid !== 0) return ok({ bound: false }, '已绑定推广人')
      const bound = await bindSpread(db, user.uid, puid, unixNow(app.ctx))
      return ok({ bound }, bound ? '绑定成功' : '推广人不存在')
    },
  )
}
