// The shop's refund reasons, and an application behind each demo order that is under refund
// (the one whose return the shop accepted is a return, so its parcel can be entered).
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'

export const REFUND_REASONS = ['不想要了', '商品与描述不符', '质量问题', '尺码不合适', '发错货', '少件或漏发', '其他']

export const seed: SeedStep<Settings> = {
  after: ['orders'],
  run: async ({ db }) => {
    const reason = stmt(db, 'INSERT INTO refund_reasons (text, sort) VALUES (?, ?)')
    for (const [i, text] of REFUND_REASONS.entries()) await reason.run(text, REFUND_REASONS.length - i)
    const under = await stmt(
      db,
      'SELECT id, uid, refund_status, refund_reason, add_time FROM orders WHERE refund_status > 0',
    ).all<{
      id: number
      uid: number
      refund_status: number
      refund_reason: string
      add_time: number
    }>()
    const insert = stmt(
      db,
      'INSERT INTO refund_applications (order_id, uid, type, reason, detail, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const o of under) {
      const isReturn = o.refund_status >= 4
      await insert.run(o.id, o.uid, isReturn ? 2 : 1, o.refund_reason, isReturn ? '商品 1 件' : '', o.add_time + 3600)
    }
  },
}
