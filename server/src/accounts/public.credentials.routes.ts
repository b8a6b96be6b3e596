// Operations of the public module that change credentials with an SMS code: the signed-in
// user's login password and the phone binding with its merge step.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { bindPhone, changePassword } from './credentials.ts'

export async function credentialPublicRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const now = () => unixNow(app.ctx)

  route(app, 'phoneRegisterReset', { attempts: { kind: 'code' } }, async (req) => {
    await changePassword(db, currentUser(req), req.body.account?.trim(), req.body.captcha, req.body.password, now())
    return ok({}, '修改成功')
  })

  route(app, 'bindingPhone', { attempts: { kind: 'code' } }, async (req) => {
    const out = await bindPhone(db, currentUser(req), req.body.phone?.trim(), req.body.captcha, req.body.step, now())
    if (out.kind === 'ask') return ok({ is_bind: true }, out.msg)
    return ok({}, '绑定成功')
  })
}
