// Where orders meet the promotions: a paid flash-sale order counts as sold, a paid group-buy
// order opens or joins its group; a joining order is refused up front when its group cannot
// take it; unpaid campaign orders give their quota back once the checkout time is over.
import { exclusively, stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { checkFlashLimit, countSold } from '../flash/service.ts'
import { bargainOrderPaid, checkBargainOrder } from '../bargains/service.ts'
import { checkJoinable, groupOrderPaid, settleExpiredGroups } from '../groups/service.ts'
import { cancelOrder } from './actions.ts'
import type { OrderRow } from './states.ts'

/** How long an unpaid campaign order keeps its quota: the time of the checkout key. */
export const UNPAID_KEEP = 30 * 60

/** Runs inside the paying transaction, right after the order was marked paid. */
export async function campaignOrderPaid(
  db: Db,
  o: Pick<OrderRow, 'id' | 'uid' | 'order_id' | 'seckill_id' | 'combination_id' | 'bargain_id' | 'pink_id' | 'total_num'>,
  now: number,
): Promise<void> {
  if (o.seckill_id > 0) await countSold(db, o.seckill_id, o.total_num)
  if (o.combination_id > 0) await groupOrderPaid(db, o, now)
  if (o.bargain_id > 0) await bargainOrderPaid(db, o.uid, o.bargain_id)
}

/**
 * Before a campaign order is written: the group it joins must still take the customer, and a
 * flash sale's pieces stay within its limit per customer.
 */
export async function checkCampaignOrder(
  db: Db,
  uid: number,
  first: { combination_id: number; bargain_id?: number; seckill_id?: number; cart_num?: number },
  pinkId: number,
  now: number,
): Promise<void> {
  if (first.seckill_id && first.seckill_id > 0) await checkFlashLimit(db, uid, first.seckill_id, first.cart_num ?? 0)
  if (first.bargain_id && first.bargain_id > 0) await checkBargainOrder(db, uid, first.bargain_id, now)
  if (first.combination_id > 0 && pinkId > 0) await checkJoinable(db, uid, first.combination_id, pinkId, now)
  else if (pinkId > 0) throw new BizError('参数 pinkId 无效')
}

/** Cancels unpaid campaign orders older than the checkout time, giving back stock and quota. Answers how many. */
export async function expireUnpaidCampaignOrders(db: Db, now: number): Promise<number> {
  const due = (await stmt(
    db,
    `SELECT uid, order_id FROM orders WHERE paid = 0 AND is_del = 0 AND refund_status = 0 AND add_time <= ?
       AND (seckill_id > 0 OR combination_id > 0 OR bargain_id > 0) ORDER BY id LIMIT 100`,
  ).all(now - UNPAID_KEEP)) as { uid: number; order_id: string }[]
  let n = 0
  for (const o of due) {
    try {
      await cancelOrder(db, o.uid, o.order_id)
      n++
    } catch (err) {
      // paid or cancelled in the meantime (another node, the customer): nothing to give back
      if (!(err instanceof BizError)) throw err
    }
  }
  return n
}

/** The periodic promotion work; on PostgreSQL one node at a time does each job. */
export async function promotionJobs(db: Db, now: number): Promise<void> {
  await exclusively(db, 'campaign-orders', (trx) => expireUnpaidCampaignOrders(trx, now))
  await exclusively(db, 'group-timeouts', (trx) => settleExpiredGroups(trx, now))
}
