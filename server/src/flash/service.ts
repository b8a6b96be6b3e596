// Flash sales: the day's slots with their state, the products of a slot, one flash sale's
// detail, and the sold count its paid orders raise. The quota itself is taken when an order
// is created (a conditional update, see orders/create.ts) and given back when an unpaid order
// is cancelled or runs out of time (orders/campaigns.ts).
import { lockName, stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import { htmlPictures, pictureAddress } from '../cart/pictures.ts'
import { isCollected } from '../cart/detail.ts'
import { campaignSku, productPictures } from './campaign.ts'

export const SLOT_STATE: Record<number, string> = { 0: '已结束', 1: '抢购中', 2: '即将开始' }
export const FLASH_GONE = '秒杀商品不存在或已下架'

interface SlotRow {
  id: number
  time: string
  start_time: number
  end_time: number
  slide: string
}

/** 1 running, 2 not begun, 0 over. */
export const slotStatus = (s: Pick<SlotRow, 'start_time' | 'end_time'>, now: number): 0 | 1 | 2 =>
  s.start_time > now ? 2 : s.end_time > now ? 1 : 0

/** The slots in time order and the one to select: the running slot, else the next, else the last. */
export async function seckillIndex(db: Db, now: number, publicUrl: string) {
  const slots = (await stmt(
    db,
    'SELECT id, time, start_time, end_time, slide FROM seckill_slots ORDER BY start_time, id',
  ).all()) as SlotRow[]
  const seckillTime = slots.map((s) => {
    const status = slotStatus(s, now)
    return {
      id: s.id,
      time: s.time,
      state: SLOT_STATE[status]!,
      status,
      start: s.start_time,
      stop: s.end_time,
      slide: pictureAddress(s.slide, publicUrl),
    }
  })
  let index = seckillTime.findIndex((s) => s.status === 1)
  if (index < 0) index = seckillTime.findIndex((s) => s.status === 2)
  if (index < 0) index = Math.max(0, seckillTime.length - 1)
  return { seckillTime, seckillTimeIndex: index, now }
}

/** One page of a slot's flash sales; `percent` is the share of the offer already taken. */
export async function seckillList(db: Db, slotId: number, page: number, limit: number, publicUrl: string) {
  const rows = (await stmt(
    db,
    `SELECT id, image, title, price, ot_price, quota_show, quota FROM seckill_products
       WHERE slot_id = ? AND status = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
  ).all(slotId, limit, (page - 1) * limit)) as {
    id: number
    image: string
    title: string
    price: number
    ot_price: number
    quota_show: number
    quota: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    image: pictureAddress(r.image, publicUrl),
    title: r.title,
    price: yuan(r.price),
    ot_price: yuan(r.ot_price),
    quota: r.quota_show,
    percent: r.quota_show > 0 ? Math.min(100, Math.round(((r.quota_show - r.quota) * 100) / r.quota_show)) : 100,
  }))
}

/** One flash sale with its variants (flash price, quota left and offered, the ordinary stock). */
export async function seckillDetail(db: Db, id: number, user: UserRow | null, now: number, publicUrl: string) {
  const sp = (await stmt(
    db,
    `SELECT sp.*, s.start_time, s.end_time, p.store_name, p.description, p.unit_name, p.is_show, p.image AS product_image
       FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id JOIN products p ON p.id = sp.product_id
       WHERE sp.id = ?`,
  ).get(id)) as
    | {
        id: number
        product_id: number
        title: string
        image: string
        price: number
        ot_price: number
        quota_show: number
        quota: number
        total: number
        num: number
        status: number
        start_time: number
        end_time: number
        store_name: string
        description: string
        unit_name: string
        is_show: number
        product_image: string
      }
    | undefined
  if (!sp || sp.status !== 1 || sp.is_show !== 1) throw new BizError(FLASH_GONE)
  const values = new Map(
    (
      (await stmt(db, 'SELECT suk, price, quota, quota_show FROM seckill_values WHERE seckill_id = ?').all(id)) as {
        suk: string
        price: number
        quota: number
        quota_show: number
      }[]
    ).map((v) => [v.suk, v]),
  )
  const sku = await campaignSku(db, sp.product_id, publicUrl, sp.product_image, (v) => {
    const sv = values.get(v.suk)
    return sv ? { price: sv.price, quota: sv.quota, quota_show: sv.quota_show } : null
  })
  const plain = sku.variants.find((v) => v.suk === '')
  return {
    storeInfo: {
      id: sp.id,
      product_id: sp.product_id,
      title: sp.title,
      store_name: sp.store_name,
      image: pictureAddress(sp.image || sp.product_image, publicUrl),
      images: await productPictures(db, sp.product_id, sp.image || sp.product_image, publicUrl),
      price: yuan(sp.price),
      ot_price: yuan(sp.ot_price),
      total: sp.total,
      quota: sp.quota,
      quota_show: sp.quota_show,
      num: sp.num,
      unit_name: sp.unit_name,
      unique: plain?.unique ?? '',
      start_time: sp.start_time,
      stop_time: sp.end_time,
      status: sp.start_time > now ? 2 : sp.end_time > now ? 1 : 0,
      userCollect: user ? await isCollected(db, user.uid, sp.product_id) : false,
      description: htmlPictures(sp.description, publicUrl),
      uid: user?.uid ?? 0,
    },
    productAttr: sku.productAttr,
    productValue: sku.productValue,
    reply: null,
    replyCount: 0,
    replyChance: 100,
    now,
  }
}

/** A paid flash-sale order counts its pieces as sold. */
export async function countSold(db: Db, seckillId: number, pieces: number): Promise<void> {
  await stmt(db, 'UPDATE seckill_products SET total = total + ? WHERE id = ?').run(pieces, seckillId)
}

/**
 * Holds a flash sale's limit `num` per customer, over all their orders of the sale that are not
 * cancelled or refunded: refuses `pieces` more when they would pass it. Inside a transaction;
 * one customer's orders of one sale are counted one after another, also across nodes.
 */
export async function checkFlashLimit(db: Db, uid: number, seckillId: number, pieces: number): Promise<void> {
  await lockName(db, `seckill:${seckillId}:${uid}`)
  const sp = await stmt(db, 'SELECT num FROM seckill_products WHERE id = ?').get<{ num: number }>(seckillId)
  if (!sp) throw new BizError(FLASH_GONE)
  const row = await stmt(
    db,
    `SELECT COALESCE(SUM(total_num), 0) AS n FROM orders
      WHERE uid = ? AND seckill_id = ? AND is_cancel = 0 AND refund_status NOT IN (2, 6)`,
  ).get<{ n: number | string }>(uid, seckillId)
  const held = Number(row?.n ?? 0)
  if (held + pieces <= sp.num) return
  throw new BizError(held > 0 ? `每人限购${sp.num}件，您已购买${held}件` : `每单限购${sp.num}件`)
}
