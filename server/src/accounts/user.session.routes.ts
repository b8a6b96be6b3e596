// Account operations. For now the session: login, token renewal and the user record.
import type { FastifyInstance } from 'fastify'
import { checkToken, issueToken, TOKEN_REFUSALS } from '../domain/auth.ts'
import { passwordLogin } from '../accounts/session.ts'
import { fullUserInfo } from '../accounts/records.ts'
import { requestOrigin } from '../http/origin.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route(app, 'loginH5', { attempts: { kind: 'login' } }, async (req) => {
    const { account, password, spread } = req.body
    const out = await passwordLogin(db, account, password, spread, settings.tokenTtl, unixNow(app.ctx), req.ip)
    if ('refused' in out) return fail(out.refused)
    const issued = out.issued
    return ok(issued, '登录成功')
  })

  // The renewal reads the token from the body: the client sends it without a login header.
  // A fresh token is issued; the old one stays valid until its own expiry, so requests
  // already under way with it still pass.
  route(app, 'getTokenTime', {}, async (req) => {
    const now = unixNow(app.ctx)
    const state = await checkToken(db, req.body.token.trim(), now)
    if (state.state !== 'valid') {
      const refusal = TOKEN_REFUSALS[state.state]
      return fail(refusal.msg, refusal.status)
    }
    return ok(await issueToken(db, state.uid, settings.tokenTtl, now))
  })

  route(app, 'getUserInfo', {}, async (req) =>
    ok(await fullUserInfo(db, currentUser(req), settings, requestOrigin(req), unixNow(app.ctx))),
  )
}
