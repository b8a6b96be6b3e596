// Demo groups: the demo customer's paid group-buy order leads its own open group, and a few
// shoppers (accounts that cannot log in) keep groups open on the campaigns, one of them
// already full, so the product screens list groups to join and the ticker has news.
import { stmt, type SeedStep } from '../db/index.ts'
import { accountPicPath } from '../accounts/pictures.ts'

const HOUR = 3600

/**
 * GROUPS names these shoppers by their position here, and uids below is filled in the same order.
 * Reordering or removing one changes who leads and joins the groups.
 */
const SHOPPERS = [
  { account: 'demo_group_1', nickname: '林小满' },
  { account: 'demo_group_2', nickname: '陈一一' },
  { account: 'demo_group_3', nickname: '赵大宝' },
  { account: 'demo_group_4', nickname: '周周' },
]

/** [campaign, leader, other members, hours ago opened, state]. */
const GROUPS: [number, number, number[], number, 1 | 2][] = [
  [1, 0, [1], 20, 2],
  [1, 2, [], 2, 1],
  [2, 0, [1], 5, 1],
  [2, 3, [], 3, 1],
  [2, 2, [], 1, 1],
  [3, 1, [], 6, 1],
  [4, 3, [0], 4, 1],
  [4, 0, [1, 2], 30, 2],
]

export const seed: SeedStep = {
  after: ['accounts', 'catalogue', 'orders'],
  run: async ({ db, now }) => {
    // The migration's copy only reached campaigns that existed when it ran; later rows start with
    // the column default of 0.
    await stmt(db, 'UPDATE combinations SET quota_show = quota').run()
    const combos = new Map(
      (
        (await stmt(db, 'SELECT id, product_id, people, effective_time FROM combinations').all()) as {
          id: number
          product_id: number
          people: number
          effective_time: number
        }[]
      ).map((c) => [c.id, c]),
    )
    const insertPink = stmt(
      db,
      `INSERT INTO pinks (combination_id, product_id, uid, people, joined, stop_time, status, end_time, add_time)
         VALUES (@combination, @product, @uid, @people, @joined, @stop, @status, @end, @at) RETURNING id`,
    )
    const insertMember = stmt(db, 'INSERT INTO pink_members (pink_id, uid, order_id, is_leader, add_time) VALUES (?, ?, ?, ?, ?)')

    // the demo customer's paid group order: its group, still open
    const orders = (await stmt(
      db,
      'SELECT id, uid, order_id, combination_id, add_time FROM orders WHERE combination_id > 0 AND paid = 1 ORDER BY id',
    ).all()) as { id: number; uid: number; order_id: string; combination_id: number; add_time: number }[]
    // Each order leads a group of its own, opened 120 seconds after the order was made, so two
    // orders on one campaign give two groups.
    for (const o of orders) {
      const c = combos.get(o.combination_id)
      if (!c) continue
      const at = o.add_time + 120
      const pink = await insertPink.get<{ id: number }>({
        combination: c.id,
        product: c.product_id,
        uid: o.uid,
        people: c.people,
        joined: 1,
        stop: at + c.effective_time * HOUR,
        status: 1,
        end: 0,
        at,
      })
      await insertMember.run(pink!.id, o.uid, o.order_id, 1, at)
      // groupAllowsShipping finds the group through the order's pink_id, so the link is needed in
      // both directions.
      await stmt(db, 'UPDATE orders SET pink_id = ? WHERE id = ?').run(pink!.id, o.id)
    }

    const uids: number[] = []
    for (const [i, s] of SHOPPERS.entries()) {
      // The accounts are dated 30 days back, well before the oldest group, which opened 30 hours
      // ago.
      const row = await stmt(
        db,
        "INSERT INTO users (account, nickname, avatar, pwd_hash, add_time) VALUES (?, ?, ?, '!', ?) RETURNING uid",
      ).get<{ uid: number }>(s.account, s.nickname, accountPicPath(i % 2 ? 'avatar-wechat' : 'avatar-h5'), now - 30 * 24 * HOUR)
      uids.push(row!.uid)
    }
    for (const [combination, leader, others, ago, status] of GROUPS) {
      const c = combos.get(combination)
      if (!c) continue
      // The leader stays first, and the cut to the team size keeps joined within the table's CHECK
      // (joined <= people).
      const members = [leader, ...others].slice(0, c.people)
      const at = now - ago * HOUR
      const full = status === 2
      // A full group counts as complete whatever GROUPS lists, and ends an hour after opening:
      // opened 20 hours ago, it filled 19 hours ago. An open group lasts only while effective_time
      // exceeds its age, since settleExpiredGroups fails it after that.
      const pink = await insertPink.get<{ id: number }>({
        combination,
        product: c.product_id,
        uid: uids[leader],
        people: c.people,
        joined: full ? c.people : members.length,
        stop: at + c.effective_time * HOUR,
        status,
        end: full ? at + HOUR : 0,
        at,
      })
      // A full group is topped up with shoppers not yet in it. For members [0, 1] and a team of 3,
      // the list becomes [0, 1, 2, 3] and is cut to [0, 1, 2]; skipping those present avoids a
      // duplicate (pink_id, uid) key.
      for (const [k, m] of (full
        ? [...members, ...[0, 1, 2, 3].filter((x) => !members.includes(x))].slice(0, c.people)
        : members
      ).entries()) {
        // Members join ten minutes apart, so the third (k = 2) joins 20 minutes after the opening
        // and the status screen, which sorts by add_time, keeps this order.
        await insertMember.run(pink!.id, uids[m], '', k === 0 ? 1 : 0, at + k * 600)
      }
    }
  },
}
