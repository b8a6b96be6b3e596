// Demo data of the account area: member levels, the "我的服务" menu, and a demo customer
// whose user centre shows something on every line (level, card, points, commission, a
// linked "h5" account).
import { greatest, stmt, type SeedContext, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { createUser, findByLogin } from '../domain/users.ts'
import { accountPicPath } from './pictures.ts'

export const memberLevels = [
  { grade: 1, name: '普通会员', icon: accountPicPath('level-1') },
  { grade: 2, name: '白金会员', icon: accountPicPath('level-2') },
  { grade: 3, name: '黑钻会员', icon: accountPicPath('level-3') },
]

// The first seven entries get fixed targets on the client; from the eighth on the url is used.
export const userMenus = [
  { name: '会员中心', pic: 'menu-vip', url: '/pages/users/user_vip/index' },
  { name: '砍价记录', pic: 'menu-bargain', url: '/pages/activity/bargain/index' },
  { name: '我的推广', pic: 'menu-spread', url: '/pages/users/user_spread_user/index' },
  { name: '我的余额', pic: 'menu-money', url: '/pages/users/user_money/index' },
  { name: '地址信息', pic: 'menu-address', url: '/pages/users/user_address_list/index' },
  { name: '我的收藏', pic: 'menu-collect', url: '/pages/users/user_goods_collection/index' },
  { name: '优惠券', pic: 'menu-coupon', url: '/pages/users/user_coupon/index' },
  { name: '每日签到', pic: 'menu-sign', url: '/pages/users/user_sgin/index' },
  { name: '积分明细', pic: 'menu-integral', url: '/pages/users/user_integral/index' },
  { name: '敬请期待', pic: 'menu-soon', url: '#' },
]

/** The member card number: "TV" and the uid in eight digits, so stable and unique per account. */
export const cardNumberOf = (uid: number) => `TV${String(uid).padStart(8, '0')}`

/** The demo customer and the demo staff account the server prints at start. */
async function demoAccounts({ db, settings, now }: SeedContext<Settings>): Promise<void> {
  await createUser(db, {
    account: settings.demoCustomerAccount,
    phone: /^1\d{10}$/.test(settings.demoCustomerAccount) ? settings.demoCustomerAccount : '',
    nickname: '演示顾客',
    password: settings.demoCustomerPassword,
    payPassword: settings.demoPayPassword,
    now_money: 100000,
    integral: 500,
    now,
  })
  await createUser(db, {
    account: settings.demoStaffAccount,
    phone: /^1\d{10}$/.test(settings.demoStaffAccount) ? settings.demoStaffAccount : '',
    nickname: '演示店员',
    password: settings.demoStaffPassword,
    payPassword: settings.demoPayPassword,
    is_staff: true,
    now,
  })
}

export const seed: SeedStep<Settings> = {
  run: async (ctx) => {
    await demoAccounts(ctx)
    const { db, settings, now } = ctx
    const level = stmt(db, 'INSERT INTO member_levels (grade, name, icon) VALUES (?, ?, ?)')
    for (const l of memberLevels) await level.run(l.grade, l.name, l.icon)
    const menu = stmt(db, 'INSERT INTO user_menus (name, pic, url, sort) VALUES (?, ?, ?, ?)')
    for (const [i, m] of userMenus.entries()) await menu.run(m.name, accountPicPath(m.pic), m.url, i + 1)

    const customer = await findByLogin(db, settings.demoCustomerAccount)
    if (!customer) return
    await stmt(
      db,
      `UPDATE users SET avatar = ?, level = 2, is_promoter = 1, brokerage_price = 12850, recharge_total = 150000,
         spent_total = 50000, integral = ${greatest(db, 'integral', '500')}
       WHERE uid = ?`,
    ).run(accountPicPath('avatar-customer'), customer.uid)
    await stmt(db, 'INSERT INTO member_cards (uid, card_no) VALUES (?, ?)').run(customer.uid, cardNumberOf(customer.uid))

    if (await findByLogin(db, settings.demoLinkedAccount)) return
    const linked = await createUser(db, {
      account: settings.demoLinkedAccount,
      password: settings.demoLinkedPassword,
      payPassword: settings.demoPayPassword,
      nickname: '演示顾客H5',
      avatar: accountPicPath('avatar-h5'),
      integral: 80,
      now,
    })
    await stmt(db, "UPDATE users SET user_type = 'h5' WHERE uid = ?").run(linked)
    const link = stmt(db, 'INSERT INTO account_links (uid, linked_uid) VALUES (?, ?)')
    await link.run(customer.uid, linked)
    await link.run(linked, customer.uid)
  },
}
