// Operations of the public module on SMS codes: the request key, a signed-in user's code
// request, and (only with the test setting on) the route that tells tests the latest code.
import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../http/envelope.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { issueKey, sendCode, testCodes, type CodeSink } from './service.ts'

export const CODE_SENT = '验证码已发送'

/** Where codes go instead of an SMS: the server log (and, for tests, this node's memory). */
export function codeSink(app: FastifyInstance): CodeSink {
  const { settings } = app.ctx
  return {
    // the demo's stand-in for the SMS gateway
    log: (phone, code) => app.log.warn({ phone, code }, 'demo SMS code (no SMS is sent)'),
    keepForTests: settings.smsTestRoute,
    interval: settings.smsCodeInterval,
  }
}

export async function codePublicRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  const sink = codeSink(app)
  const text = (maxLength: number) => ({ type: 'string', maxLength })

  route(app, 'verifyCode', {}, async () => ok({ key: await issueKey(db, unixNow(app.ctx)) }))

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
