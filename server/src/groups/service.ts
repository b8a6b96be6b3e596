// Group buying: campaigns with a team size, a duration, a price and a quota; groups opened by
// a paid order without a group and joined by a paid order naming one. A full group makes its
// orders shippable; a group whose time runs out first fails and every member's order is
// refunded. Time-outs are settled on every read of a group or campaign and by the periodic
// job, each group once: its state moves by a conditional update.
import { greatest, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import { htmlPictures, pictureAddress } from '../cart/pictures.ts'
import { isCollected } from '../cart/detail.ts'
import { campaignSku, productPictures } from '../flash/campaign.ts'
import { refundToBalance } from '../wallet/service.ts'
import { reverseCommission } from '../referral/service.ts'
import { notePoints } from '../points/service.ts'

export const GROUP_GONE = '拼团不存在'
export const CAMPAIGN_GONE = '拼团活动不存在或已结束'
export const FAILED_REASON = '拼团失败，系统自动退款'
export const CANCELLED_REASON = '团长取消拼团，系统自动退款'
const HOUR = 3600
/** Open groups listed on a product screen (the screen shows the first two). */
const OPEN_LISTED = 10

export interface PinkRow {
  id: number
  combination_id: number
  product_id: number
  uid: number
  people: number
  joined: number
  stop_time: number
  status: number
  end_time: number
  add_time: number
}

interface CombinationRow {
  id: number
  product_id: number
  title: string
  image: string
  price: number
  people: number
  effective_time: number
  quota: number
  quota_show: number
  num: number
  start_time: number
  end_time: number
  is_show: number
}

const pinkById = async (db: Db, id: number) => (await stmt(db, 'SELECT * FROM pinks WHERE id = ?').get(id)) as PinkRow | undefined

/** A campaign that sells now, or the refusal. */
export async function runningCombination(db: Db, id: number, now: number): Promise<CombinationRow> {
  const c = (await stmt(db, 'SELECT * FROM combinations WHERE id = ? AND is_show = 1 AND start_time <= ? AND end_time > ?').get(
    id,
    now,
    now,
  )) as CombinationRow | undefined
  if (!c) throw new BizError(CAMPAIGN_GONE)
  return c
}

// ---- joining, opening, leaving

/** Why the customer cannot join the group now, or null. */
async function joinRefusal(
  db: Db,
  uid: number,
  p: PinkRow | undefined,
  combinationId: number,
  now: number,
): Promise<string | null> {
  if (!p || p.combination_id !== combinationId) return GROUP_GONE
  if (await stmt(db, 'SELECT 1 FROM pink_members WHERE pink_id = ? AND uid = ?').get(p.id, uid)) return '您已参加该拼团'
  if (p.status !== 1 || p.stop_time <= now) return '该拼团已结束'
  if (p.joined >= p.people) return '该拼团人数已满'
  return null
}

/** Checked when a joining order is made, so that a full or ended group is refused before anything is written. */
export async function checkJoinable(db: Db, uid: number, combinationId: number, pinkId: number, now: number): Promise<void> {
  await settleExpiredGroups(db, now, { pinkId })
  const refusal = await joinRefusal(db, uid, await pinkById(db, pinkId), combinationId, now)
  if (refusal) throw new BizError(refusal)
}

export interface PaidGroupOrder {
  id: number
  uid: number
  order_id: string
  combination_id: number
  pink_id: number
}

/**
 * A group-buy order was paid (inside the paying transaction): without a group it opens one
 * with the buyer as leader; with one it joins it. A refusal throws and the payment rolls back.
 */
export async function groupOrderPaid(db: Db, o: PaidGroupOrder, now: number): Promise<number> {
  if (o.pink_id > 0) {
    const p = await pinkById(db, o.pink_id)
    const refusal = await joinRefusal(db, o.uid, p, o.combination_id, now)
    if (refusal) throw new BizError(refusal)
    const taken = await stmt(
      db,
      'UPDATE pinks SET joined = joined + 1 WHERE id = ? AND status = 1 AND stop_time > ? AND joined < people',
    ).run(o.pink_id, now)
    if (taken.changes !== 1) throw new BizError('该拼团人数已满')
    await stmt(db, 'INSERT INTO pink_members (pink_id, uid, order_id, is_leader, add_time) VALUES (?, ?, ?, 0, ?)').run(
      o.pink_id,
      o.uid,
      o.order_id,
      now,
    )
    await stmt(db, 'UPDATE pinks SET status = 2, end_time = ? WHERE id = ? AND status = 1 AND joined = people').run(
      now,
      o.pink_id,
    )
    return o.pink_id
  }
  const c = (await stmt(db, 'SELECT * FROM combinations WHERE id = ?').get(o.combination_id)) as CombinationRow | undefined
  if (!c) throw new BizError(CAMPAIGN_GONE)
  const row = await stmt(
    db,
    `INSERT INTO pinks (combination_id, product_id, uid, people, joined, stop_time, status, add_time)
       VALUES (?, ?, ?, ?, 1, ?, 1, ?) RETURNING id`,
  ).get<{ id: number }>(c.id, c.product_id, o.uid, c.people, now + c.effective_time * HOUR, now)
  const pinkId = row!.id
  await stmt(db, 'INSERT INTO pink_members (pink_id, uid, order_id, is_leader, add_time) VALUES (?, ?, ?, 1, ?)').run(
    pinkId,
    o.uid,
    o.order_id,
    now,
  )
  await stmt(db, 'UPDATE orders SET pink_id = ? WHERE id = ?').run(pinkId, o.id)
  return pinkId
}

/** The staff_uid of a refund the system made by itself (no member of staff decided it). */
const SYSTEM_REFUND = 0

/**
 * Pays a failed group order back the way it was paid, as a staff refund does: one refund
 * record per order (its unique key keeps a second payout out), then the balance with its
 * bill line, or for WeChat Pay (settled through the simulator) and offline payments what
 * the customer counts as spent.
 */
async function payGroupOrderBack(
  db: Db,
  o: { id: number; uid: number; order_id: string; pay_price: number; pay_type: string },
  now: number,
): Promise<void> {
  const recorded = await stmt(
    db,
    'INSERT INTO order_refunds (order_id, amount, channel, staff_uid, add_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING',
  ).run(o.id, o.pay_price, o.pay_type, SYSTEM_REFUND, now)
  if (recorded.changes !== 1) return
  if (o.pay_type === 'yue') {
    await refundToBalance(db, { uid: o.uid, fen: o.pay_price, orderId: o.order_id, now, title: '拼团退款' })
  } else if (o.pay_price > 0) {
    await stmt(db, `UPDATE users SET spent_total = ${greatest(db, 'spent_total - ?', '0')} WHERE uid = ?`).run(o.pay_price, o.uid)
  }
}

/**
 * Refunds a paid group order: the money back where it came from (with its refund record and
 * bill line), the points it used back, the commission it paid taken back, the stock and the
 * quota back.
 */
async function refundGroupOrder(db: Db, orderId: string, reason: string, now: number): Promise<void> {
  const o = (await stmt(db, 'SELECT * FROM orders WHERE order_id = ?').get(orderId)) as
    | {
        id: number
        uid: number
        order_id: string
        pay_price: number
        pay_type: string
        combination_id: number
        use_integral: number
      }
    | undefined
  if (!o) return
  const done = await stmt(
    db,
    'UPDATE orders SET refund_status = 2, refund_reason = ? WHERE id = ? AND paid = 1 AND refund_status = 0 AND status = 0',
  ).run(reason, o.id)
  if (done.changes !== 1) return
  await payGroupOrderBack(db, o, now)
  await reverseCommission(db, orderId, now)
  if (o.use_integral > 0) {
    await stmt(db, 'UPDATE users SET integral = integral + ? WHERE uid = ?').run(o.use_integral, o.uid)
    await notePoints(db, 1, { uid: o.uid, number: o.use_integral, title: '拼团退款退回积分', link: orderId, now })
  }
  const lines = (await stmt(db, 'SELECT attr_unique, product_id, cart_num FROM order_lines WHERE order_id = ?').all(o.id)) as {
    attr_unique: string
    product_id: number
    cart_num: number
  }[]
  for (const l of lines) {
    await stmt(
      db,
      `UPDATE product_values SET stock = stock + ?, sales = ${greatest(db, 'sales - ?', '0')} WHERE "unique" = ?`,
    ).run(l.cart_num, l.cart_num, l.attr_unique)
    await stmt(db, `UPDATE products SET sales = ${greatest(db, 'sales - ?', '0')} WHERE id = ?`).run(l.cart_num, l.product_id)
    await stmt(db, 'UPDATE combinations SET quota = quota + ? WHERE id = ?').run(l.cart_num, o.combination_id)
  }
}

async function refundMembers(db: Db, pinkId: number, reason: string, now: number): Promise<void> {
  const members = (await stmt(db, "SELECT order_id FROM pink_members WHERE pink_id = ? AND order_id <> ''").all(pinkId)) as {
    order_id: string
  }[]
  for (const m of members) await refundGroupOrder(db, m.order_id, reason, now)
}

/**
 * Fails the open groups whose time has run out (all, or only the one group or campaign
 * given) and refunds their members. Answers how many groups it failed.
 */
export async function settleExpiredGroups(
  db: Db,
  now: number,
  only: { pinkId?: number; combinationId?: number } = {},
): Promise<number> {
  const where = only.pinkId ? ' AND id = @pink' : only.combinationId ? ' AND combination_id = @combination' : ''
  const due = (await stmt(db, `SELECT id FROM pinks WHERE status = 1 AND stop_time <= @now${where} ORDER BY id LIMIT 100`).all({
    now,
    pink: only.pinkId ?? 0,
    combination: only.combinationId ?? 0,
  })) as { id: number }[]
  let failed = 0
  for (const { id } of due) {
    await transaction(db, async (trx) => {
      const moved = await stmt(
        trx,
        'UPDATE pinks SET status = 3, end_time = ? WHERE id = ? AND status = 1 AND stop_time <= ?',
      ).run(now, id, now)
      if (moved.changes !== 1) return // another node or request settled it
      await refundMembers(trx, id, FAILED_REASON, now)
      failed++
    })
  }
  return failed
}

/** The leader cancels an open group nobody has joined yet; the leader's order is refunded. */
export async function removeGroup(db: Db, uid: number, pinkId: number, combinationId: number, now: number): Promise<void> {
  await settleExpiredGroups(db, now, { pinkId })
  await transaction(db, async (db) => {
    const p = await pinkById(db, pinkId)
    if (!p || p.combination_id !== combinationId) throw new BizError(GROUP_GONE)
    if (p.uid !== uid) throw new BizError('只有团长可以取消拼团')
    if (p.status !== 1) throw new BizError('该拼团已结束，无法取消')
    if (p.joined > 1) throw new BizError('已有好友参团，无法取消')
    const moved = await stmt(db, 'UPDATE pinks SET status = 4, end_time = ? WHERE id = ? AND status = 1 AND joined = 1').run(
      now,
      pinkId,
    )
    if (moved.changes !== 1) throw new BizError('该拼团已结束，无法取消')
    await refundMembers(db, pinkId, CANCELLED_REASON, now)
  })
}

/** Whether an order may be shipped: a group-buy order only once its group is full. */
export async function groupAllowsShipping(db: Db, o: { combination_id: number; pink_id: number }): Promise<boolean> {
  if (!o.combination_id) return true
  const p = (await stmt(db, 'SELECT status FROM pinks WHERE id = ?').get(o.pink_id)) as { status: number } | undefined
  return p?.status === 2
}

// ---- reading

const maskName = (name: string) => {
  const chars = Array.from(name || '用户')
  return chars.length <= 1 ? `${chars[0]}*` : `${chars[0]}**${chars.length > 2 ? chars.at(-1) : ''}`
}

/** Pieces sold in groups of the campaign: paid, not refunded orders. */
async function soldInGroups(db: Db, combinationId: number): Promise<number> {
  const row = (await stmt(
    db,
    'SELECT COALESCE(SUM(total_num), 0) AS n FROM orders WHERE combination_id = ? AND paid = 1 AND refund_status = 0',
  ).get(combinationId)) as { n: number }
  return Number(row.n)
}

async function campaignVariants(db: Db, c: CombinationRow, productImage: string, publicUrl: string) {
  const base = (
    (await stmt(db, 'SELECT MIN(price) AS m FROM product_values WHERE product_id = ?').get(c.product_id)) as { m: number }
  ).m
  // Dearer variants keep their price step above the group price (as the checkout prices them).
  return campaignSku(db, c.product_id, publicUrl, productImage, (v) => ({
    price: c.price + (v.price - base),
    quota: c.quota,
    quota_show: c.quota_show,
  }))
}

interface ProductBits {
  store_name: string
  image: string
  price: number
  description: string
  unit_name: string
  is_show: number
}

async function productOf(db: Db, id: number): Promise<ProductBits> {
  const p = (await stmt(db, 'SELECT store_name, image, price, description, unit_name, is_show FROM products WHERE id = ?').get(
    id,
  )) as ProductBits | undefined
  if (!p || p.is_show !== 1) throw new BizError(CAMPAIGN_GONE)
  return p
}

/** The group-buy product screen: the campaign, its variants, other customers' open groups, the ticker. */
export async function combinationDetail(db: Db, id: number, user: UserRow | null, now: number, publicUrl: string) {
  await settleExpiredGroups(db, now, { combinationId: id })
  const c = await runningCombination(db, id, now)
  const p = await productOf(db, c.product_id)
  const pic = (u: string) => pictureAddress(u, publicUrl)
  const sku = await campaignVariants(db, c, c.image || p.image, publicUrl)
  const plain = sku.variants.find((v) => v.suk === '')
  const open = (await stmt(
    db,
    `SELECT k.id, k.people, k.joined, k.stop_time, u.avatar, u.nickname FROM pinks k JOIN users u ON u.uid = k.uid
       WHERE k.combination_id = @id AND k.status = 1 AND k.stop_time > @now
         AND NOT EXISTS (SELECT 1 FROM pink_members m WHERE m.pink_id = k.id AND m.uid = @uid)
       ORDER BY k.stop_time, k.id LIMIT ${OPEN_LISTED}`,
  ).all({ id, now, uid: user?.uid ?? 0 })) as {
    id: number
    people: number
    joined: number
    stop_time: number
    avatar: string
    nickname: string
  }[]
  const succeeded = (await stmt(
    db,
    `SELECT u.nickname FROM pinks k JOIN users u ON u.uid = k.uid WHERE k.combination_id = ? AND k.status = 2
       ORDER BY k.end_time DESC, k.id DESC LIMIT 10`,
  ).all(id)) as { nickname: string }[]
  const sold = await soldInGroups(db, id)
  return {
    storeInfo: {
      id: c.id,
      product_id: c.product_id,
      title: c.title,
      image: pic(c.image || p.image),
      images: await productPictures(db, c.product_id, c.image || p.image, publicUrl),
      price: yuan(c.price),
      product_price: yuan(p.price),
      people: c.people,
      total: sold,
      unit_name: p.unit_name,
      quota: c.quota,
      quota_show: c.quota_show,
      num: c.num,
      stock: sku.variants.reduce((s, v) => s + v.stock, 0),
      unique: plain?.unique ?? '',
      stop_time: c.end_time,
      userCollect: user ? await isCollected(db, user.uid, c.product_id) : false,
      description: htmlPictures(p.description, publicUrl),
    },
    pink: open.map((g) => ({
      id: g.id,
      avatar: pic(g.avatar),
      nickname: g.nickname,
      people: g.people,
      count: g.people - g.joined,
      stop_time: g.stop_time,
    })),
    pink_ok_list: succeeded.map((s) => `${maskName(s.nickname)} 拼团成功`),
    pink_ok_sum: sold,
    productAttr: sku.productAttr,
    productValue: sku.productValue,
    reply: null,
    replyCount: 0,
    replyChance: 100,
    now,
  }
}

/** Running group buys, newest first: the group-buy list. */
export async function combinationList(db: Db, page: number, limit: number, now: number, publicUrl: string, except = 0) {
  const rows = (await stmt(
    db,
    `SELECT c.id, c.product_id, c.title, c.image, c.price, c.people, c.quota, p.price AS product_price, p.image AS product_image
       FROM combinations c JOIN products p ON p.id = c.product_id
       WHERE c.is_show = 1 AND p.is_show = 1 AND c.start_time <= @now AND c.end_time > @now AND c.id <> @except
       ORDER BY c.id LIMIT @limit OFFSET @offset`,
  ).all({ now, except, limit, offset: (page - 1) * limit })) as {
    id: number
    product_id: number
    title: string
    image: string
    price: number
    people: number
    quota: number
    product_price: number
    product_image: string
  }[]
  const out = []
  for (const r of rows) {
    out.push({
      id: r.id,
      product_id: r.product_id,
      title: r.title,
      image: pictureAddress(r.image || r.product_image, publicUrl),
      price: yuan(r.price),
      product_price: yuan(r.product_price),
      people: r.people,
      quota: r.quota,
      sales: await soldInGroups(db, r.id),
    })
  }
  return out
}

/** One group as its status screen shows it; visitors see it too. */
export async function groupStatus(db: Db, pinkId: number, user: UserRow | null, now: number, publicUrl: string) {
  await settleExpiredGroups(db, now, { pinkId })
  const p = await pinkById(db, pinkId)
  if (!p) throw new BizError(GROUP_GONE)
  const c = (await stmt(db, 'SELECT * FROM combinations WHERE id = ?').get(p.combination_id)) as CombinationRow | undefined
  if (!c) throw new BizError(GROUP_GONE)
  const product = await productOf(db, c.product_id)
  const pic = (u: string) => pictureAddress(u, publicUrl)
  const members = (await stmt(
    db,
    `SELECT m.uid, m.order_id, m.is_leader, u.avatar, u.nickname FROM pink_members m JOIN users u ON u.uid = m.uid
       WHERE m.pink_id = ? ORDER BY m.is_leader DESC, m.add_time, m.uid`,
  ).all(pinkId)) as { uid: number; order_id: string; is_leader: number; avatar: string; nickname: string }[]
  const leader = members.find((m) => m.is_leader === 1)
  const mine = user ? members.find((m) => m.uid === user.uid) : undefined
  const sku = await campaignVariants(db, c, c.image || product.image, publicUrl)
  const plain = sku.variants.find((v) => v.suk === '')
  return {
    store_combination: {
      id: c.id,
      product_id: c.product_id,
      image: pic(c.image || product.image),
      title: c.title,
      price: yuan(c.price),
      people: c.people,
      num: c.num,
      quota: c.quota,
      unique: plain?.unique ?? '',
      productAttr: sku.productAttr,
      productValue: sku.productValue,
    },
    store_combination_host: (await combinationList(db, 1, 4, now, publicUrl, c.id)).map((h) => ({
      id: h.id,
      image: h.image,
      people: h.people,
      title: h.title,
      price: h.price,
    })),
    pinkT: {
      id: p.id,
      uid: p.uid,
      avatar: pic(leader?.avatar ?? ''),
      nickname: leader?.nickname ?? '',
      stop_time: p.stop_time,
    },
    // every paid member shows (status 2)
    pinkAll: members
      .filter((m) => m.is_leader !== 1)
      .map((m) => ({ uid: m.uid, avatar: pic(m.avatar), nickname: m.nickname, status: 2 })),
    count: Math.max(0, p.people - p.joined),
    userBool: mine ? 1 : 0,
    is_ok: p.status === 1 ? 0 : 1,
    pink_status: p.status,
    current_pink_order: mine?.order_id ?? '',
    userInfo: { uid: user?.uid ?? 0, nickname: user?.nickname ?? '', avatar: user ? pic(user.avatar) : '' },
    now,
  }
}
