// Demo data of the account area: member levels, the "我的服务" menu, and a demo customer
// whose user centre shows something on every line (level, card, points, commission, a
// linked "h5" account).
import { addSeedStep } from '../db/legacySeed.ts'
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

addSeedStep({
  name: 'accounts: levels, menus, the demo customer profile and linked account',
  run: ({ db, settings, now }) => {
    const level = db.prepare('INSERT INTO member_levels (grade, name, icon) VALUES (?, ?, ?)')
    for (const l of memberLevels) level.run(l.grade, l.name, l.icon)
    const menu = db.prepare('INSERT INTO user_menus (name, pic, url, sort) VALUES (?, ?, ?, ?)')
    userMenus.forEach((m, i) => menu.run(m.name, accountPicPath(m.pic), m.url, i + 1))

    const customer = findByLogin(db, settings.demoCustomerAccount)
    if (!customer) return
    db.prepare(
      `UPDATE users SET avatar = ?, level = 2, is_promoter = 1, brokerage_price = 12850, recharge_total = 150000,
         spent_total = 50000, integral = MAX(integral, 500)
       WHERE uid = ?`,
    ).run(accountPicPath('avatar-customer'), customer.uid)
    db.prepare('INSERT INTO member_cards (uid, card_no) VALUES (?, ?)').run(customer.uid, cardNumberOf(customer.uid))

    if (findByLogin(db, settings.demoLinkedAccount)) return
    const linked = createUser(db, {
      account: settings.demoLinkedAccount,
      password: settings.demoLinkedPassword,
      payPassword: settings.demoPayPassword,
      nickname: '演示顾客H5',
      avatar: accountPicPath('avatar-h5'),
      integral: 80,
      now,
    })
    db.prepare("UPDATE users SET user_type = 'h5' WHERE uid = ?").run(linked)
    const link = db.prepare('INSERT INTO account_links (uid, linked_uid) VALUES (?, ?)')
    link.run(customer.uid, linked)
    link.run(linked, customer.uid)
  },
})
