// The demo reward cycle: seven days, the seventh the big reward; and a few past sign-ins of the
// demo customer (not yesterday, so the demo starts a fresh run).
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { findByLogin } from '../domain/users.ts'
import { dateText } from '../catalogue/records.ts'
import { notePoints } from '../points/service.ts'
import { SIGN_TITLE } from './service.ts'

const CYCLE: [string, number][] = [
  ['第一天', 10],
  ['第二天', 20],
  ['第三天', 30],
  ['第四天', 40],
  ['第五天', 50],
  ['第六天', 60],
  ['第七天', 100],
]

export const seed: SeedStep<Settings> = {
  after: ['accounts'],
  run: async ({ db, settings, now }) => {
    let sort = 0
    for (const [day, points] of CYCLE) {
      await stmt(db, 'INSERT INTO sign_cycle (day, sign_num, sort) VALUES (?, ?, ?)').run(day, points, sort++)
    }
    const customer = await findByLogin(db, settings.demoCustomerAccount)
    if (!customer) return
    const DAY = 86400
    for (const [ago, pos] of [
      [5, 1],
      [4, 2],
      [3, 3],
    ] as const) {
      const at = now - ago * DAY
      const points = CYCLE[pos - 1]![1]
      await stmt(
        db,
        'INSERT INTO sign_records (uid, sign_day, cycle_pos, number, title, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customer.uid, dateText(at), pos, points, SIGN_TITLE, at)
      // the seeded points already hold these; only the movements are written
      await notePoints(db, 1, { uid: customer.uid, number: points, title: SIGN_TITLE, mark: `第${pos}天签到奖励`, now: at })
    }
  },
}
