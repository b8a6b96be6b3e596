// Bargaining: a customer starts a bargain on a campaign (and makes the first cut), friends
// each cut once, every cut a random amount drawn so that the floor is reached exactly at the
// campaign's number of cuts; at the floor the owner buys the product at the floor price
// through a buy-now line, and the paid order marks the bargain paid. A bargain runs until the
// campaign's end; time-outs are settled on every read. The amount cut moves by a conditional
// update in a serialisable transaction, so racing cuts never pass the floor.
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import { htmlPictures, pictureAddress } from '../cart/pictures.ts'
import { dateTimeText } from '../catalogue/records.ts'

export const BARGAIN_GONE = '砍价活动不存在或已结束'
export const RECORD_GONE = '砍价记录不存在'

interface CampaignRow {
  id: number
  product_id: number
  title: string
  image: string
  price: number
  min_price: number
  quota: number
  num: number
  people_num: number
  start_time: number
  end_time: number
  is_show: number
  look_count: number
  share_count: number
  rule: string
}

export interface BargainUserRow {
  id: number
  bargain_id: number
  uid: number
  price: number
  min_price: number
  cut_price: number
  cuts: number
  status: number
  is_del: number
  end_time: number
  add_time: number
}

const campaignById = async (db: Db, id: number) =>
  (await stmt(db, 'SELECT * FROM bargains WHERE id = ?').get(id)) as CampaignRow | undefined

async function runningCampaign(db: Db, id: number, now: number): Promise<CampaignRow> {
  const c = await campaignById(db, id)
  if (!c || !c.is_show || c.start_time > now || c.end_time <= now) throw new BizError(BARGAIN_GONE)
  return c
}

/** Running bargains whose time is over end (each once: a conditional update). */
export async function settleExpiredBargains(db: Db, now: number): Promise<void> {
  await stmt(db, 'UPDATE bargain_users SET status = 2 WHERE status = 1 AND end_time <= ?').run(now)
}

const runningOf = async (db: Db, bargainId: number, uid: number) =>
  (await stmt(db, 'SELECT * FROM bargain_users WHERE bargain_id = ? AND uid = ? AND status = 1').get(bargainId, uid)) as
    BargainUserRow | undefined

/** The customer's latest bargain on the campaign (running, else the last one). */
const latestOf = async (db: Db, bargainId: number, uid: number) =>
  (await stmt(db, 'SELECT * FROM bargain_users WHERE bargain_id = ? AND uid = ? ORDER BY status = 1 DESC, id DESC LIMIT 1').get(
    bargainId,
    uid,
  )) as BargainUserRow | undefined

/**
 * The next cut of `left` fen with `cutsLeft` cuts to go (this one included): the last cut
 * takes all that is left; an earlier one a random amount around the even share, leaving at
 * least a fen for every cut after it.
 */
export function drawCut(left: number, cutsLeft: number, random: () => number = Math.random): number {
  if (left <= 0) return 0
  if (cutsLeft <= 1) return left
  const most = left - (cutsLeft - 1)
  if (most < 1) return 1
  const drawn = Math.floor(random() * ((2 * left) / cutsLeft)) + 1
  return Math.min(most, Math.max(1, drawn))
}

/** One cut of bargain `bu` by `uid`; answers the amount cut. Refused when `uid` has cut it. */
async function cut(db: Db, buId: number, uid: number, now: number, random?: () => number): Promise<number> {
  return transaction(
    db,
    async (trx) => {
      const bu = (await stmt(trx, 'SELECT * FROM bargain_users WHERE id = ?').get(buId)) as BargainUserRow | undefined
      if (!bu || bu.status !== 1 || bu.end_time <= now) throw new BizError('砍价已结束')
      const left = bu.price - bu.min_price - bu.cut_price
      if (left <= 0) throw new BizError('已砍至最低价')
      const c = (await campaignById(trx, bu.bargain_id))!
      const amount = drawCut(left, Math.max(1, c.people_num - bu.cuts), random)
      const added = await stmt(
        trx,
        `INSERT INTO bargain_cuts (bargain_user_id, uid, price, add_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (bargain_user_id, uid) DO NOTHING`,
      ).run(bu.id, uid, amount, now)
      if (added.changes === 0) throw new BizError('您已经帮忙砍过了')
      const moved = await stmt(
        trx,
        `UPDATE bargain_users SET cut_price = cut_price + ?, cuts = cuts + 1
           WHERE id = ? AND status = 1 AND cut_price = ? AND cut_price + ? <= price - min_price`,
      ).run(amount, bu.id, bu.cut_price, amount)
      if (moved.changes === 0) throw new BizError('砍价人数较多，请稍后再试')
      return amount
    },
    'serializable',
  )
}

/** Starts the customer's bargain on the campaign with the first cut; answers the cut. */
export async function startBargain(db: Db, uid: number, bargainId: number, now: number, random?: () => number) {
  await settleExpiredBargains(db, now)
  const c = await runningCampaign(db, bargainId, now)
  if (c.quota <= 0) throw new BizError('活动商品已售罄')
  const stock = (await stmt(db, 'SELECT COALESCE(SUM(stock), 0) AS s FROM product_values WHERE product_id = ?').get(
    c.product_id,
  )) as { s: number }
  if (Number(stock.s) <= 0) throw new BizError('商品库存不足')
  return transaction(
    db,
    async (trx) => {
      const created = (await stmt(
        trx,
        `INSERT INTO bargain_users (bargain_id, uid, price, min_price, end_time, add_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING id`,
      ).get(c.id, uid, c.price, c.min_price, c.end_time, now)) as { id: number } | undefined
      if (!created) throw new BizError('您已参与该砍价活动')
      return { price: yuan(await cut(trx, Number(created.id), uid, now, random)) }
    },
    'serializable',
  )
}

/** A friend's cut of the owner's running bargain on the campaign; answers the cut. */
export async function helpBargain(db: Db, uid: number, bargainId: number, ownerUid: number, now: number, random?: () => number) {
  await settleExpiredBargains(db, now)
  await runningCampaign(db, bargainId, now)
  if (ownerUid === uid) throw new BizError('不能给自己砍价')
  const bu = await runningOf(db, bargainId, ownerUid)
  if (!bu) throw new BizError('好友的砍价不存在或已结束')
  return { price: yuan(await cut(db, bu.id, uid, now, random)) }
}

/** Cancels the customer's running bargain. */
export async function cancelBargain(db: Db, uid: number, bargainId: number, now: number): Promise<void> {
  await settleExpiredBargains(db, now)
  const done = await stmt(
    db,
    'UPDATE bargain_users SET status = 2, is_del = 1 WHERE bargain_id = ? AND uid = ? AND status = 1',
  ).run(bargainId, uid)
  if (done.changes === 0) throw new BizError('只能取消进行中的砍价')
}

const progress = (bu: BargainUserRow | undefined, c: CampaignRow) => {
  const span = (bu?.price ?? c.price) - (bu?.min_price ?? c.min_price)
  const cut = bu?.cut_price ?? 0
  return {
    price: yuan(span - cut),
    alreadyPrice: yuan(cut),
    pricePercent: span > 0 ? Math.floor((cut * 100) / span) : 100,
  }
}

/** The bargain screen's fields for campaign `id`, seen by `user`, of the bargain of `ownerUid`. */
export async function bargainDetail(db: Db, id: number, user: UserRow, ownerUid: number, now: number, publicUrl: string) {
  await settleExpiredBargains(db, now)
  const c = await campaignById(db, id)
  if (!c || !c.is_show) throw new BizError(BARGAIN_GONE)
  const owner = ownerUid > 0 ? ownerUid : user.uid
  const bu = await latestOf(db, id, owner)
  const p = (await stmt(db, 'SELECT description FROM products WHERE id = ?').get(c.product_id)) as { description: string }
  // the bargain buys the cheapest variant, the one the floor price is for
  const cheapest = (await stmt(
    db,
    'SELECT "unique" FROM product_values WHERE product_id = ? ORDER BY price, "unique" LIMIT 1',
  ).get(c.product_id)) as { unique: string } | undefined
  const ownerRow = (await stmt(db, 'SELECT uid, nickname, avatar FROM users WHERE uid = ?').get(owner)) as
    { uid: number; nickname: string; avatar: string } | undefined
  if (!ownerRow) throw new BizError(RECORD_GONE)
  // a view is counted once the page can be shown
  await stmt(db, 'UPDATE bargains SET look_count = look_count + 1 WHERE id = ?').run(id)
  const stock = (await stmt(db, 'SELECT COALESCE(SUM(stock), 0) AS s FROM product_values WHERE product_id = ?').get(
    c.product_id,
  )) as { s: number }
  const people = (await stmt(db, 'SELECT COUNT(DISTINCT uid) AS n FROM bargain_users WHERE bargain_id = ?').get(id)) as {
    n: number
  }
  const helped = bu
    ? await stmt(db, 'SELECT 1 FROM bargain_cuts WHERE bargain_user_id = ? AND uid = ?').get(bu.id, user.uid)
    : undefined
  const friends = bu
    ? ((await stmt(db, 'SELECT COUNT(*) AS n FROM bargain_cuts WHERE bargain_user_id = ? AND uid <> ?').get(bu.id, owner)) as {
        n: number
      })
    : { n: 0 }
  const running = bu?.status === 1 && bu.is_del === 0
  const last = bu
    ? ((await stmt(db, 'SELECT price FROM bargain_cuts WHERE bargain_user_id = ? AND uid = ?').get(bu.id, user.uid)) as
        { price: number } | undefined)
    : undefined
  return {
    userInfo: { uid: user.uid, nickname: user.nickname, avatar: user.avatar },
    bargainUid: owner,
    bargainUserInfo: { uid: ownerRow.uid, nickname: ownerRow.nickname, avatar: ownerRow.avatar },
    bargainInfo: {
      id: c.id,
      product_id: c.product_id,
      image: pictureAddress(c.image, publicUrl),
      title: c.title,
      price: yuan((bu?.price ?? c.price) - (bu?.cut_price ?? 0)),
      min_price: yuan(c.min_price),
      description: htmlPictures(p?.description ?? '', publicUrl),
      rule: c.rule,
      stop_time: c.end_time,
      unique: cheapest?.unique ?? '',
    },
    bargainCount: { lookCount: c.look_count + 1, shareCount: c.share_count, userCount: Number(people.n) },
    datatime: bu ? bu.end_time : c.end_time,
    bargainUserHelpInfo: { ...progress(running || bu?.status === 3 ? bu : undefined, c), count: Number(friends.n) },
    userBargainStatus: running || bu?.status === 3,
    userBargainStatusHelp: owner !== user.uid && running && !helped,
    productStock: Number(stock.s),
    quota: c.quota,
    statusPay: bu?.status === 3 ? 3 : running && bu!.cut_price >= bu!.price - bu!.min_price ? 1 : 0,
    bargainUserBargainPrice: { price: last ? yuan(last.price) : '0.00' },
    now,
  }
}

/** A page of the friends who cut the owner's bargain on the campaign, latest first. */
export async function bargainHelpers(
  db: Db,
  bargainId: number,
  ownerUid: number,
  page: number,
  limit: number,
  publicUrl: string,
) {
  const bu = await latestOf(db, bargainId, ownerUid)
  if (!bu) return { list: [], limitStatus: true }
  const rows = (await stmt(
    db,
    `SELECT c.uid, c.price, c.add_time, u.nickname, u.avatar FROM bargain_cuts c JOIN users u ON u.uid = c.uid
       WHERE c.bargain_user_id = ? ORDER BY c.add_time DESC, c.uid LIMIT ? OFFSET ?`,
  ).all(bu.id, limit + 1, (page - 1) * limit)) as {
    uid: number
    price: number
    add_time: number
    nickname: string
    avatar: string
  }[]
  return {
    list: rows.slice(0, limit).map((r) => ({
      uid: r.uid,
      nickname: r.nickname,
      avatar: r.avatar ? pictureAddress(r.avatar, publicUrl) : '',
      price: yuan(r.price),
      add_time: dateTimeText(r.add_time).slice(0, 16),
    })),
    limitStatus: rows.length <= limit,
  }
}

/** The bargain products on offer now. */
export async function bargainList(db: Db, page: number, limit: number, now: number, publicUrl: string) {
  const rows = (await stmt(
    db,
    `SELECT b.id, b.product_id, b.title, b.image, b.price, b.min_price, b.people_num, b.quota,
         (SELECT COUNT(*) FROM bargain_users u WHERE u.bargain_id = b.id) AS people
       FROM bargains b WHERE b.is_show = 1 AND b.start_time <= ? AND b.end_time > ? ORDER BY b.id LIMIT ? OFFSET ?`,
  ).all(now, now, limit, (page - 1) * limit)) as (CampaignRow & { people: number })[]
  return rows.map((r) => ({
    id: r.id,
    product_id: r.product_id,
    title: r.title,
    image: pictureAddress(r.image, publicUrl),
    price: yuan(r.price),
    min_price: yuan(r.min_price),
    people: Number(r.people),
    quota: r.quota,
  }))
}

/** A page of the customer's bargains, latest first. */
export async function bargainRecords(db: Db, uid: number, page: number, limit: number, now: number, publicUrl: string) {
  await settleExpiredBargains(db, now)
  const rows = (await stmt(
    db,
    `SELECT u.*, b.title, b.image FROM bargain_users u JOIN bargains b ON b.id = u.bargain_id
       WHERE u.uid = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit)) as (BargainUserRow & { title: string; image: string })[]
  return rows.map((r) => ({
    id: r.id,
    bargain_id: r.bargain_id,
    title: r.title,
    image: pictureAddress(r.image, publicUrl),
    status: r.status,
    is_del: r.is_del,
    datatime: r.end_time,
    residue_price: yuan(r.price - r.cut_price),
    bargain_price_min: yuan(r.min_price),
  }))
}

/** Counts a share of the campaign. */
export async function countShare(db: Db, bargainId: number): Promise<void> {
  await stmt(db, 'UPDATE bargains SET share_count = share_count + 1 WHERE id = ?').run(bargainId)
}

// ---- orders

/** A buy-now line for a bargain needs the customer's running bargain at its floor. */
export async function checkBargainLine(db: Db, uid: number, bargainId: number, now: number): Promise<void> {
  await settleExpiredBargains(db, now)
  const bu = await runningOf(db, bargainId, uid)
  if (!bu) throw new BizError('请先参与砍价')
  if (bu.cut_price < bu.price - bu.min_price) throw new BizError('请先砍到最低价')
}

/** Before a bargain order is written: one order per bargain, so the floor price is bought once. */
export async function checkBargainOrder(db: Db, uid: number, bargainId: number, now: number): Promise<void> {
  await checkBargainLine(db, uid, bargainId, now)
  const open = await stmt(
    db,
    'SELECT 1 FROM orders WHERE uid = ? AND bargain_id = ? AND paid = 0 AND is_del = 0 AND refund_status = 0 LIMIT 1',
  ).get(uid, bargainId)
  if (open) throw new BizError('您已有该砍价的待付款订单，请先支付')
}

/** Inside the paying transaction: the customer's running bargain on the campaign is paid. */
export async function bargainOrderPaid(db: Db, uid: number, bargainId: number): Promise<void> {
  await stmt(db, 'UPDATE bargain_users SET status = 3 WHERE bargain_id = ? AND uid = ? AND status = 1').run(bargainId, uid)
}

/** Campaign and product of a poster. */
export async function posterSubject(db: Db, bargainId: number) {
  const c = await campaignById(db, bargainId)
  if (!c) throw new BizError(BARGAIN_GONE)
  return c
}
