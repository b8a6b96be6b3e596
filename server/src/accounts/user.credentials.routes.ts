// Operations of the user module that change credentials with an SMS code: the recovery of the
// login password and the change of the payment password.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { changePayPassword, resetPassword } from './credentials.ts'

export async function credentialUserRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const now = () => unixNow(app.ctx)

  route(app, 'registerReset', { attempts: { kind: 'code' } }, async (req) => {
    await resetPassword(db, req.body.account?.trim(), req.body.captcha, req.body.password, now())
    return ok({}, '密码已重置，请重新登录')
  })

  route(app, 'resetPayPwd', { attempts: { kind: 'pay' } }, async (req) => {
    await changePayPassword(db, currentUser(req), req.body.payPwd, req.body.newPayPwd, req.body.captcha, now())
    return ok({}, '支付密码修改成功')
  })
}
