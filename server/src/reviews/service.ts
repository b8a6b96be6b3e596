// Reviews: the line a customer is about to review, posting a review of a line of a received
// order (the order completes once every line has one), a product's figures and its reviews
// page by page by kind, and the summary the product screen shows.
import { engineOf, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { dateTimeText } from '../catalogue/records.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { uploadedPaths, type UploadPlace } from '../domain/uploads.ts'
import { withPictures } from '../orders/lines.ts'
import { stateOf, type OrderLineRow, type OrderRow } from '../orders/states.ts'

export const MAX_REVIEW_PHOTOS = 8
export const COMMENT_MAX = 500
/** Kinds of the review list: 0 all, 1 good (4–5 stars), 2 medium (2–3), 3 poor (1). */
const KIND_WHERE: Record<number, string> = { 0: '', 1: 'AND star >= 4', 2: 'AND star BETWEEN 2 AND 3', 3: 'AND star = 1' }

interface Snapshot {
  image: string
  store_name: string
  price: string
  attrInfo?: { image: string; price: string; suk?: string }
  [key: string]: unknown
}

/** The caller's line by its key; `lock` holds it (PostgreSQL) until the transaction ends. */
async function ownLine(db: Db, uid: number, unique: string, lock = false): Promise<{ line: OrderLineRow; order: OrderRow }> {
  const forUpdate = lock && engineOf(db) === 'postgres' ? ' FOR UPDATE OF l' : ''
  const line = await stmt(
    db,
    `SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l."unique" = ? AND o.uid = ? AND o.is_del = 0${forUpdate}`,
  ).get<OrderLineRow>(unique, uid)
  if (!line) throw new BizError('商品不存在')
  const order = await stmt(db, 'SELECT * FROM orders WHERE id = ?').get<OrderRow>(line.order_id)
  return { line, order: order! }
}

/** The line to review: its product as bought (at the variant's price and picture) and its count. */
export async function lineToReview(db: Db, uid: number, unique: string, publicUrl: string) {
  const { line } = await ownLine(db, uid, unique)
  const info = withPictures(JSON.parse(line.cart_info) as Snapshot, publicUrl)
  const productInfo = info.attrInfo ? { ...info, image: info.attrInfo.image || info.image, price: info.attrInfo.price } : info
  return { productInfo, cart_num: line.cart_num }
}

export interface ReviewInput {
  unique: string
  comment: string
  product_score: number
  service_score: number
  pics: string[]
}

function score(value: unknown): number {
  if (value === '' || value === undefined || value === null) return 0
  const n = typeof value === 'number' ? value : /^\d$/.test(String(value)) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw new BizError('评分应为1到5星')
  return n
}

export function reviewOf(body: Record<string, unknown>): ReviewInput {
  const unique = typeof body.unique === 'string' ? body.unique.trim() : ''
  if (!unique || unique.length > 64) throw new BizError('缺少参数')
  const comment = typeof body.comment === 'string' ? body.comment.trim() : ''
  if (!comment) throw new BizError('请填写你对宝贝的心得！')
  if (comment.length > COMMENT_MAX) throw new BizError(`评价内容不能超过${COMMENT_MAX}个字`)
  const pics = body.pics ?? []
  if (!Array.isArray(pics) || pics.some((p) => typeof p !== 'string')) throw new BizError('图片无效，请重新上传')
  return {
    unique,
    comment,
    product_score: score(body.product_score),
    service_score: score(body.service_score),
    pics: pics as string[],
  }
}

/** Posts the review of a line of a received order that has none yet; the last one completes the order. */
export async function postReview(db: Db, uid: number, r: ReviewInput, place: UploadPlace, now: number): Promise<void> {
  const pics = uploadedPaths(r.pics, place, MAX_REVIEW_PHOTOS)
  await transaction(db, async (db) => {
    // a second post of the same line waits here and then finds it reviewed
    const { line, order } = await ownLine(db, uid, r.unique, true)
    if (line.is_reply) throw new BizError('该商品已评价')
    if (stateOf(order) !== 3) throw new BizError('该订单当前不能评价')
    const taken = await stmt(db, 'UPDATE order_lines SET is_reply = 1 WHERE id = ? AND is_reply = 0').run(line.id)
    if (taken.changes !== 1) throw new BizError('该商品已评价')
    const suk = (JSON.parse(line.cart_info) as Snapshot).attrInfo?.suk ?? ''
    const star = r.product_score || r.service_score || 5
    await stmt(
      db,
      `INSERT INTO product_replies (uid, order_id, line_id, product_id, product_score, service_score, star, comment, pics, suk, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      order.id,
      line.id,
      line.product_id,
      r.product_score,
      r.service_score,
      star,
      r.comment,
      JSON.stringify(pics),
      suk,
      now,
    )
    // received (status 2) becomes completed (3) once no line is left without its review
    await stmt(
      db,
      `UPDATE orders SET status = 3 WHERE id = ? AND status = 2
         AND NOT EXISTS (SELECT 1 FROM order_lines WHERE order_id = ? AND is_reply = 0)`,
    ).run(order.id, order.id)
  })
}

export interface ReplyFigures {
  reply_star: number
  reply_chance: number
  sum_count: number
  good_count: number
  in_count: number
  poor_count: number
}

/** A product's rating (whole stars), share of good reviews (per cent) and counts per kind. */
export async function replyFigures(db: Db, productId: number): Promise<ReplyFigures> {
  const row = await stmt(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(star), 0) AS stars,
       COALESCE(SUM(CASE WHEN star >= 4 THEN 1 ELSE 0 END), 0) AS good,
       COALESCE(SUM(CASE WHEN star BETWEEN 2 AND 3 THEN 1 ELSE 0 END), 0) AS mid,
       COALESCE(SUM(CASE WHEN star = 1 THEN 1 ELSE 0 END), 0) AS poor
     FROM product_replies WHERE product_id = ?`,
  ).get<{ n: number; stars: number; good: number; mid: number; poor: number }>(productId)
  const n = Number(row?.n ?? 0)
  // before any review the shop shows full marks, as the product screen always has
  if (n === 0) return { reply_star: 5, reply_chance: 100, sum_count: 0, good_count: 0, in_count: 0, poor_count: 0 }
  const good = Number(row!.good)
  return {
    reply_star: Math.round(Number(row!.stars) / n),
    reply_chance: Math.round((good / n) * 100),
    sum_count: n,
    good_count: good,
    in_count: Number(row!.mid),
    poor_count: Number(row!.poor),
  }
}

interface ReplyRow {
  id: number
  product_score: number
  service_score: number
  star: number
  comment: string
  pics: string
  suk: string
  add_time: number
  nickname: string
  avatar: string
}

function replyRecord(r: ReplyRow, publicUrl: string) {
  return {
    id: r.id,
    nickname: r.nickname,
    avatar: r.avatar ? pictureAddress(r.avatar, publicUrl) : '',
    star: r.star,
    product_score: r.product_score,
    service_score: r.service_score,
    comment: r.comment,
    pics: (JSON.parse(r.pics) as string[]).map((p) => pictureAddress(p, publicUrl)),
    suk: r.suk,
    add_time: dateTimeText(r.add_time).slice(0, 16),
  }
}

export type ReplyRecord = ReturnType<typeof replyRecord>

const REPLY_SELECT = `SELECT r.id, r.product_score, r.service_score, r.star, r.comment, r.pics, r.suk, r.add_time,
  u.nickname, u.avatar FROM product_replies r JOIN users u ON u.uid = r.uid`

/** A page of a product's reviews of one kind, newest first. */
export async function replyPage(
  db: Db,
  productId: number,
  kind: number,
  page: number,
  limit: number,
  publicUrl: string,
): Promise<ReplyRecord[]> {
  const where = KIND_WHERE[kind]
  if (where === undefined) throw new BizError('参数 type 的取值无效')
  const rows = await stmt(
    db,
    `${REPLY_SELECT} WHERE r.product_id = ? ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ).all<ReplyRow>(productId, limit, (page - 1) * limit)
  return rows.map((r) => replyRecord(r, publicUrl))
}

/** What the product screen shows of its reviews: the newest one, the count, the good share. */
export async function replySummary(db: Db, productId: number, publicUrl: string) {
  const figures = await replyFigures(db, productId)
  const [latest] = figures.sum_count ? await replyPage(db, productId, 0, 1, 1, publicUrl) : []
  return { reply: latest ?? null, replyCount: figures.sum_count, replyChance: figures.reply_chance }
}
