// Code operations: the request key, the code requests of the recovery and of a signed-in
// user, and (only with the test setting on) the route that tells tests the latest code.
import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../http/envelope.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { findByLogin } from '../domain/users.ts'
import { isPhone, issueKey, sendCode, testCodes, type CodeSink } from '../codes/service.ts'

export const CODE_SENT = '验证码已发送'

export async function codeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  const sink: CodeSink = {
    // the demo's stand-in for the SMS gateway
    log: (phone, code) => app.log.warn({ phone, code }, 'demo SMS code (no SMS is sent)'),
    keepForTests: settings.smsTestRoute,
    interval: settings.smsCodeInterval,
  }
  const text = (maxLength: number) => ({ type: 'string', maxLength })

  route(app, 'verifyCode', {}, async () => ok({ key: await issueKey(db, unixNow(app.ctx)) }))

  // Recovery: the same answer whether or not an account has the number; only then is a code made.
  route<{ Body: { phone: string } }>(
    app,
    'registerVerify',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: text(20) } } } },
    async (req) => {
      const phone = req.body.phone.trim()
      if (!isPhone(phone)) return fail('请输入正确的手机号码')
      const user = await findByLogin(db, phone)
      if (user && user.phone === phone) await sendCode(db, phone, sink, unixNow(app.ctx))
      return ok({}, CODE_SENT)
    },
  )

  route<{ Body: { phone: string; type?: string; key?: string; code?: string } }>(
    app,
    'publicRegisterVerify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: text(20), type: text(16), key: text(64), code: text(16) },
        },
      },
    },
    async (req) => {
      currentUser(req)
      await sendCode(db, req.body.phone.trim(), sink, unixNow(app.ctx), (req.body.key ?? '').trim())
      return ok({}, CODE_SENT)
    },
  )

  if (settings.smsTestRoute) {
    routeAt<{ Params: { phone: string } }>(app, { method: 'GET', path: 'test/sms/:phone', auth: false }, {}, async (req) => {
      const code = testCodes.get(req.params.phone)
      return code ? ok({ code }) : fail('没有验证码', 404)
    })
  }
}
