// The demo level tasks: 普通会员 needs nothing, 白金会员 one recharge of 1000 yuan, 黑钻会员 spending,
// sign-ins and points.
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'

const TASKS: [number, string, string, number, string][] = [
  [2, '单次充值满1000元', 'recharge', 1000, '一次性充值满1000元即可成为白金会员，享白金尊享价与每月补贴。'],
  [3, '累计消费满5000元', 'spend', 5000, '在商城累计消费（已支付订单）满5000元。'],
  [3, '累计签到30天', 'sign', 30, '每日签到一次计一天，不必连续。'],
  [3, '累计获得2000积分', 'integral', 2000, ''],
]

export const seed: SeedStep<Settings> = {
  after: ['accounts'],
  run: async ({ db }) => {
    let sort = 0
    for (const [grade, name, kind, number, illustrate] of TASKS) {
      await stmt(db, 'INSERT INTO level_tasks (grade, name, kind, number, illustrate, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
        grade,
        name,
        kind,
        number,
        illustrate,
        sort++,
      )
    }
  },
}
