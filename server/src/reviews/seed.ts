// Reviews of the demo customer's completed order, whose lines stand as reviewed.
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'

/**
 * Goods score, service score, comment, in that order.
 */
const TEXTS: [number, number, string][] = [
  [5, 5, '质量很好，包装也很用心，物流很快，下次还会再来。'],
  [4, 5, '和描述一致，性价比不错，客服回复也及时。'],
]

/**
 * Must follow the orders seed: the rows come from its lines, and without them nothing would be
 * inserted.
 */
export const seed: SeedStep<Settings> = {
  after: ['orders'],
  run: async ({ db }) => {
    const lines = await stmt(
      db,
      `SELECT l.id, l.order_id, l.product_id, l.cart_info, o.uid, o.add_time FROM order_lines l
       JOIN orders o ON o.id = l.order_id WHERE l.is_reply = 1 ORDER BY l.id`,
    ).all<{ id: number; order_id: number; product_id: number; cart_info: string; uid: number; add_time: number }>()
    const insert = stmt(
      db,
      `INSERT INTO product_replies (uid, order_id, line_id, product_id, product_score, service_score, star, comment, suk, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [i, l] of lines.entries()) {
      // The texts are used in turn, so a third line (i = 2) gets the first one again.
      const [product, service, comment] = TEXTS[i % TEXTS.length]!
      const suk = (JSON.parse(l.cart_info) as { attrInfo?: { suk?: string } }).attrInfo?.suk ?? ''
      // The goods score is passed twice, the second time as star, which matches postReview's rule
      // as long as it is not 0. The review is dated 12 days (1,036,800 seconds) after the order,
      // and pics keeps its default empty list.
      await insert.run(l.uid, l.order_id, l.id, l.product_id, product, service, product, comment, suk, l.add_time + 12 * 86400)
    }
  },
}
