// Operations of the public module on SMS codes: the request key, a signed-in user's code
// request, and (only with the test setting on) the route that tells tests the latest code.
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../http/envelope.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { issueKey, sendCode, testCodes, type CodeSink } from './service.ts'

export const CODE_SENT = '验证码已发送'

/** The demo's stand-in for the SMS gateway: a file of the messages "sent", in the data folder. */
export const smsOutbox = (dataDir: string) => join(dataDir, SMS_OUTBOX)
export const SMS_OUTBOX = 'sms-outbox.txt'

/**
 * Where codes go instead of an SMS: the outbox file (and, for tests, this node's memory). A
 * code never reaches the log, which names only the phone's last digits and the file.
 */
export function codeSink(app: FastifyInstance): CodeSink {
  const { settings } = app.ctx
  const outbox = smsOutbox(settings.dataDir)
  return {
    log: (phone, code) => {
      appendFileSync(outbox, `${new Date(app.ctx.now()).toISOString()} ${phone} ${code}\n`, { mode: 0o600 })
      app.log.warn(`demo SMS code for the phone ending ${phone.slice(-4)} written to ${outbox} (no SMS is sent)`)
    },
    keepForTests: settings.smsTestRoute,
    interval: settings.smsCodeInterval,
  }
}

export async function codePublicRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  const sink = codeSink(app)

  route(app, 'verifyCode', {}, async () => ok({ key: await issueKey(db, unixNow(app.ctx)) }))

  route(app, 'publicRegisterVerify', {}, async (req) => {
    currentUser(req)
    await sendCode(db, req.body.phone.trim(), sink, unixNow(app.ctx), (req.body.key ?? '').trim())
    return ok({}, CODE_SENT)
  })

  if (settings.smsTestRoute) {
    routeAt<{ Params: { phone: string } }>(app, { method: 'GET', path: 'test/sms/:phone', auth: false }, {}, async (req) => {
      const code = testCodes.get(req.params.phone)
      return code ? ok({ code }) : fail('没有验证码', 404)
    })
  }
}
