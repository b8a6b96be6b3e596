// Operations of the user module on SMS codes: the code of the password recovery.
import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { findByLogin } from '../domain/users.ts'
import { isPhone, sendCode } from './service.ts'
import { CODE_SENT, codeSink } from './public.routes.ts'

export async function codeUserRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const sink = codeSink(app)
  const text = (maxLength: number) => ({ type: 'string', maxLength })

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
}
