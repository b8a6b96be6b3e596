// Operations of the public module on the account: the switch to the linked "h5" account.
import type { FastifyInstance } from 'fastify'
import { linkedAccounts } from '../accounts/records.ts'
import { issueToken } from '../domain/auth.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { dateTimeText } from '../catalogue/records.ts'

export async function accountPublicRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  // No fields: the switch goes to the caller's own linked "h5" account, never another one.
  route(app, 'switchH5Login', {}, async (req) => {
    const user = currentUser(req)
    const target = (await linkedAccounts(db, user.uid)).find((u) => u.user_type === 'h5')
    if (!target) return fail('没有可切换的账号')
    const issued = await issueToken(db, target.uid, settings.tokenTtl, unixNow(app.ctx))
    return ok({ token: issued.token, expires_time: dateTimeText(issued.expires_time) }, '切换成功')
  })
}
