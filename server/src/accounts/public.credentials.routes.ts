// Operations of the public module that change credentials with an SMS code: the signed-in
// user's login password and the phone binding with its merge step.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { bindPhone, changePassword } from './credentials.ts'
import { form } from './user.credentials.routes.ts'

export async function credentialPublicRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const now = () => unixNow(app.ctx)

  route<{ Body: { account?: string; captcha?: string; password?: string } }>(
    app,
    'phoneRegisterReset',
    { schema: form('account', 'captcha', 'password'), attempts: { kind: 'code' } },
    async (req) => {
      await changePassword(db, currentUser(req), req.body.account?.trim(), req.body.captcha, req.body.password, now())
      return ok({}, '修改成功')
    },
  )

  route<{ Body: { phone?: string; captcha?: string; step?: number } }>(
    app,
    'bindingPhone',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 20 },
            captcha: { type: 'string', maxLength: 16 },
            step: { type: 'integer', minimum: 0, maximum: 1 },
          },
        },
      },
      attempts: { kind: 'code' },
    },
    async (req) => {
      const out = await bindPhone(db, currentUser(req), req.body.phone?.trim(), req.body.captcha, req.body.step, now())
      if (out.kind === 'ask') return ok({ is_bind: true }, out.msg)
      return ok({}, '绑定成功')
    },
  )
}
