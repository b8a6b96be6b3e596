// Account operations beyond the session: login mode, WeChat login, the menu, profile edits,
// server address choice, the switch to a linked account, the member card, the privacy page
// and the account area's pictures.
import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountPicPath, accountPicture } from '../accounts/pictures.ts'
import { cardNumber, linkedAccounts, memberLevel, ownPicturePath, pictureUrl } from '../accounts/records.ts'
import { stmt, transaction } from '../db/index.ts'
import { issueToken } from '../domain/auth.ts'
import { createUser } from '../domain/users.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { sendPicture } from '../http/picture.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { uploadsDir } from './upload.ts'
import { privacyPolicyHtml } from '../accounts/privacy.ts'

/** The origin the client reached this server at, as URL.origin writes it. */
export function requestOrigin(req: FastifyRequest): string {
  // URL.origin lower-cases the host and drops a port that is the protocol's default, such as 80
  // under http. userEdit compares addresses built on this value, so one host has to give one
  // spelling.
  try {
    return new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    // The URL constructor throws on a host it cannot parse; the caller then still gets a usable
    // origin instead of a failed request.
    return `${req.protocol}://localhost`
  }
}

/**
 * 7 becomes "07"; numbers of two or more digits stay as they are.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function dateTimeText(unix: number): string {
  // Date counts milliseconds, hence the factor of 1000. Its months run from 0 to 11, so one is
  // added to the month below.
  const d = new Date(unix * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Characters as a person counts them (a surrogate pair is one). */
const length = (s: string) => [...s].length

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  // Both query fields are checked for length and otherwise ignored: the answer depends on the
  // server's setting alone.
  route<{ Querystring: { version?: string; phone_type?: string } }>(
    app,
    'auditMode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { version: { type: 'string', maxLength: 32 }, phone_type: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async () => ok({ status: settings.auditMode }),
  )

  // The WeChat code has to be checked with WeChat, which this demo server cannot reach. With
  // the simulator on, the code stands for a demo WeChat user, created on first use.
  route<{ Body: { code: string; userInfo?: { nickName?: unknown } } }>(
    app,
    'loginAppChat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 64 }, userInfo: { type: 'object' } },
        },
      },
    },
    async (req) => {
      // With the simulator off, the request ends here, before the code is looked at or a row is
      // touched.
      if (!settings.wechatSimulator) return fail('暂不支持微信登录')
      const code = req.body.code.trim()
      // The code itself becomes the openid, so it is trimmed before the check and the lookup: the
      // same code with stray spaces finds the same account. A code of spaces alone passes the
      // schema but fails here.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) return fail('微信授权码无效')
      const now = unixNow(app.ctx)
      // Lookup, user, openid row and token share one transaction, so a failure in a later step
      // leaves no user behind without its openid. The inner db hides the outer one on purpose:
      // statements on the outer one would run outside the transaction.
      const issued = await transaction(db, async (db) => {
        const known = (await stmt(db, 'SELECT uid FROM wechat_accounts WHERE openid = ?').get(code)) as
          { uid: number } | undefined
        // A known openid goes straight to the token; a nickname sent with a later login is not
        // stored.
        let uid = known?.uid
        if (!uid) {
          const given = req.body.userInfo?.nickName
          // The schema says only that userInfo is an object, so the type of nickName is tested
          // here. A blank name or one over 32 characters is replaced by the default, not cut
          // short.
          const nickname = typeof given === 'string' && given.trim() && length(given.trim()) <= 32 ? given.trim() : '微信用户'
          uid = await createUser(db, {
            account: `wx_${randomBytes(6).toString('hex')}`,
            // Never used: a WeChat account logs in through WeChat only.
            password: randomBytes(24).toString('base64url'),
            nickname,
            avatar: accountPicPath('avatar-wechat'),
            now,
          })
          // The user type is set in a second step, once createUser has supplied the uid that both
          // statements need.
          await stmt(db, "UPDATE users SET user_type = 'wechat' WHERE uid = ?").run(uid)
          await stmt(db, 'INSERT INTO wechat_accounts (openid, uid) VALUES (?, ?)').run(code, uid)
        }
        return await issueToken(db, uid, settings.tokenTtl, now)
      })
      return ok(issued, '登录成功')
    },
  )

  route(app, 'getMenuList', {}, async (req) => {
    const origin = requestOrigin(req)
    // The id breaks ties in sort, so entries with equal sort values keep a steady order.
    const rows = (await stmt(db, 'SELECT id, name, pic, url FROM user_menus ORDER BY sort, id').all()) as {
      id: number
      name: string
      pic: string
      url: string
    }[]
    return ok({ routine_my_menus: rows.map((m) => ({ ...m, pic: pictureUrl(m.pic, origin) })) })
  })

  route<{ Body: { nickname: string; avatar?: string; phone?: string } }>(
    app,
    'userEdit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nickname'],
          properties: {
            nickname: { type: 'string', maxLength: 256 },
            avatar: { type: 'string', maxLength: 1024 },
            phone: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const user = currentUser(req)
      const nickname = req.body.nickname.trim()
      // Tested after trimming, so a name of spaces counts as empty. The schema's 256 is only a
      // coarse cap; the limit of 32 below counts whole characters, so 32 emoji of one code point
      // each pass.
      if (!nickname) return fail('用户姓名不能为空')
      if (length(nickname) > 32) return fail('昵称不能超过32个字符')
      let avatar = user.avatar
      const given = req.body.avatar?.trim() ?? ''
      // A form that sends back the picture address it was shown changes nothing, and neither does
      // a missing or blank avatar. In these cases the stored value is written again without a
      // check.
      if (given && given !== pictureUrl(user.avatar, requestOrigin(req))) {
        // The path decides the proof needed: an upload must exist on disk ("/uploads/a.png" looks
        // for a.png in the uploads folder), an account picture must be known to accountPicture,
        // and other paths that ownPicturePath accepts pass as they are. A null path is refused.
        const path = ownPicturePath(given, requestOrigin(req))
        const known =
          path !== null &&
          (path.startsWith('/uploads/')
            ? existsSync(join(uploadsDir(settings.dataDir), path.slice('/uploads/'.length)))
            : path.startsWith('/api/pic/account/')
              ? accountPicture(path.slice('/api/pic/account/'.length)) !== null
              : true)
        if (!known) return fail('头像只能使用本站上传的图片')
        avatar = path
      }
      // The phone is shown read-only on the form; it changes only through phone binding.
      await stmt(db, 'UPDATE users SET nickname = ?, avatar = ? WHERE uid = ?').run(nickname, avatar, user.uid)
      return ok({}, '修改成功')
    },
  )

  // The status is true once at least one address is configured; with none, data is an empty list.
  route(app, 'swichUrl', {}, async () => ok({ status: settings.switchUrls.length > 0, data: settings.switchUrls }))

  // No fields: the switch goes to the caller's own linked "h5" account, never another one.
  route(app, 'switchH5Login', {}, async (req) => {
    const user = currentUser(req)
    // With several linked "h5" accounts, the first in the order of linkedAccounts is taken.
    const target = (await linkedAccounts(db, user.uid)).find((u) => u.user_type === 'h5')
    if (!target) return fail('没有可切换的账号')
    // The token belongs to the target account, not the caller. Its expiry goes out as local date
    // text instead of Unix seconds.
    const issued = await issueToken(db, target.uid, settings.tokenTtl, unixNow(app.ctx))
    return ok({ token: issued.token, expires_time: dateTimeText(issued.expires_time) }, '切换成功')
  })

  route(app, 'userLevelGrade', {}, async (req) => {
    const user = currentUser(req)
    const origin = requestOrigin(req)
    const cardNo = await cardNumber(db, user.uid)
    const levels = (await stmt(db, 'SELECT * FROM member_levels ORDER BY grade').all()) as NonNullable<
      Awaited<ReturnType<typeof memberLevel>>
    >[]
    // is_clear is true for grades above the caller's level: at level 2, grade 3 gives true and
    // grade 2 false. A level without an image shows its icon instead, and a caller without a card
    // number gets an empty QR address.
    return ok({
      list: levels.map((l) => ({
        id: l.id,
        name: l.name,
        grade: l.grade,
        icon: pictureUrl(l.icon, origin),
        image: pictureUrl(l.image || l.icon, origin),
        is_clear: l.grade > user.level,
      })),
      task: { task: [] },
      cardNo,
      cardNoQrcode: cardNo ? `${origin}/api/qrcode?text=${encodeURIComponent(cardNo)}` : '',
    })
  })

  // Open without a login. The policy header blocks scripts, images and other loads and lets only
  // inline styles through, so a page that gains a script or picture needs a new header too.
  // Clients may keep the page for an hour.
  routeAt(app, { method: 'GET', path: 'privacy_policy.html', auth: false }, {}, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(privacyPolicyHtml),
  )

  // Also open without a login; a name accountPicture does not know reaches sendPicture as null.
  routeAt<{ Params: { name: string } }>(app, { method: 'GET', path: 'pic/account/:name', auth: false }, {}, async (req, reply) =>
    sendPicture(reply, accountPicture(req.params.name)),
  )
}
