// Operations that change credentials with an SMS code.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { bindPhone, changePassword, changePayPassword, resetPassword } from '../accounts/credentials.ts'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Builds a schema of optional strings of at most 64 characters each. Nothing is required, so a
 * missing field reaches the account functions as undefined and they must deal with it.
 */
const form = (...fields: string[]) => ({
  body: { type: 'object', properties: Object.fromEntries(fields.map((f) => [f, text(64)])) },
})

export async function credentialRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // A function, not a value: the time is read for each request instead of once at start-up.
  const now = () => unixNow(app.ctx)

  route<{ Body: { account?: string; captcha?: string; password?: string } }>(
    app,
    'registerReset',
    { schema: form('account', 'captcha', 'password') },
    async (req) => {
      // No signed-in user is needed here; the account and the code are all that identify the
      // caller. The result is not looked at, so a refusal has to arrive as a thrown error.
      await resetPassword(db, req.body.account?.trim(), req.body.captcha, req.body.password, now())
      return ok({}, '密码已重置，请重新登录')
    },
  )

  route<{ Body: { account?: string; captcha?: string; password?: string } }>(
    app,
    'phoneRegisterReset',
    { schema: form('account', 'captcha', 'password') },
    async (req) => {
      // The signed-in user is passed along with the account typed in. Only the account is trimmed;
      // code and password go on as sent.
      await changePassword(db, currentUser(req), req.body.account?.trim(), req.body.captcha, req.body.password, now())
      return ok({}, '修改成功')
    },
  )

  route<{ Body: { payPwd?: string; newPayPwd?: string; captcha?: string } }>(
    app,
    'resetPayPwd',
    { schema: form('payPwd', 'newPayPwd', 'captcha') },
    async (req) => {
      await changePayPassword(db, currentUser(req), req.body.payPwd, req.body.newPayPwd, req.body.captcha, now())
      return ok({}, '支付密码修改成功')
    },
  )

  route<{ Body: { phone?: string; captcha?: string; step?: number } }>(
    app,
    'bindingPhone',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: text(20), captcha: text(16), step: { type: 'integer', minimum: 0, maximum: 1 } },
        },
      },
    },
    async (req) => {
      const out = await bindPhone(db, currentUser(req), req.body.phone?.trim(), req.body.captcha, req.body.step, now())
      // An "ask" outcome is no failure: the client gets is_bind and the message from bindPhone.
      // Every other outcome that returns counts as bound.
      if (out.kind === 'ask') return ok({ is_bind: true }, out.msg)
      return ok({}, '绑定成功')
    },
  )
}
