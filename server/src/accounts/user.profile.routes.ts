// Operations of the user module on the account: login mode, WeChat login, the menu, profile
// edits, server address choice, the member card, the privacy page and the account pictures.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { accountPicture, knownAccountPicture } from '../accounts/pictures.ts'
import { cardNumber, ownPicturePath, pictureUrl } from '../accounts/records.ts'
import { editProfile, memberLevels, userMenus, wechatLogin } from '../accounts/session.ts'
import { levelIsOpen, levelTasks } from '../levels/service.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { sendDrawn } from '../http/rasters.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { uploadsDir } from '../routes/upload.ts'
import { requestOrigin } from '../http/origin.ts'
import { privacyPolicyHtml } from '../accounts/privacy.ts'

/** Characters as a person counts them (a surrogate pair is one). */
const length = (s: string) => [...s].length

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route(app, 'auditMode', {}, async () => ok({ status: settings.auditMode }))

  // The WeChat code has to be checked with WeChat, which this demo server cannot reach. With
  // the simulator on, the code stands for a demo WeChat user, created on first use.
  route(app, 'loginAppChat', {}, async (req) => {
    if (!settings.wechatSimulator) return fail('暂不支持微信登录')
    const code = req.body.code.trim()
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) return fail('微信授权码无效')
    const now = unixNow(app.ctx)
    const issued = await wechatLogin(db, code, req.body.userInfo?.nickName, settings.tokenTtl, now)
    return ok(issued, '登录成功')
  })

  route(app, 'getMenuList', {}, async (req) => {
    const origin = requestOrigin(req)
    const rows = await userMenus(db)
    return ok({ routine_my_menus: rows.map((m) => ({ ...m, pic: pictureUrl(m.pic, origin) })) })
  })

  route(app, 'userEdit', {}, async (req) => {
    const user = currentUser(req)
    const nickname = req.body.nickname.trim()
    if (!nickname) return fail('用户姓名不能为空')
    if (length(nickname) > 32) return fail('昵称不能超过32个字符')
    let avatar = user.avatar
    const given = req.body.avatar?.trim() ?? ''
    if (given && given !== pictureUrl(user.avatar, requestOrigin(req))) {
      const path = ownPicturePath(given, requestOrigin(req))
      const known =
        path !== null &&
        (path.startsWith('/uploads/')
          ? existsSync(join(uploadsDir(settings.dataDir), path.slice('/uploads/'.length)))
          : path.startsWith('/api/pic/account/')
            ? knownAccountPicture(path.slice('/api/pic/account/'.length))
            : true)
      if (!known) return fail('头像只能使用本站上传的图片')
      avatar = path
    }
    // The phone is shown read-only on the form; it changes only through phone binding.
    await editProfile(db, user.uid, nickname, avatar)
    return ok({}, '修改成功')
  })

  route(app, 'swichUrl', {}, async () => ok({ status: settings.switchUrls.length > 0, data: settings.switchUrls }))

  route(app, 'userLevelGrade', {}, async (req) => {
    const user = currentUser(req)
    const origin = requestOrigin(req)
    const cardNo = await cardNumber(db, user.uid)
    const levels = await memberLevels(db)
    return ok({
      list: (await Promise.all(levels.map(async (l) => ({ l, open: await levelIsOpen(db, l.grade) })))).map(({ l, open }) => ({
        id: l.id,
        name: l.name,
        grade: l.grade,
        icon: pictureUrl(l.icon, origin),
        image: pictureUrl(l.image || l.icon, origin),
        is_clear: l.grade > user.level && !open,
      })),
      task: { task: levels[0] ? await levelTasks(db, user.uid, levels[0].id) : [] },
      cardNo,
      cardNoQrcode: cardNo ? `${origin}/api/qrcode?text=${encodeURIComponent(cardNo)}` : '',
    })
  })

  routeAt(app, { method: 'GET', path: 'privacy_policy.html', auth: false }, {}, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(privacyPolicyHtml),
  )

  routeAt<{ Params: { name: string } }>(
    app,
    { method: 'GET', path: 'pic/account/:name', auth: false },
    {},
    async (req, reply) => {
      const { name } = req.params
      const copy = name.endsWith('.png') && knownAccountPicture(name) ? `account/${name}` : null
      return sendDrawn(reply, copy, () => accountPicture(name))
    },
  )
}
