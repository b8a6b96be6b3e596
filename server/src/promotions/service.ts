// Campaign rules: which campaigns a product is in right now, and the products of a campaign
// that match a search.
import { all, containsPattern, engineOf, one, sql, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { listRecords, productRowsByIds } from '../catalogue/products.ts'
import type { ProductListRecord } from '../catalogue/records.ts'

export interface CampaignRecord {
  id: number
  title: string
  start_time: number
  end_time: number
  is_abroad_activity: number
}

/** `column` contains `text`, letters compared regardless of case, on both engines. */
function contains(db: Db, column: string, text: string) {
  const like = sql.raw(engineOf(db) === 'postgres' ? 'ILIKE' : 'LIKE')
  return sql`${sql.ref(column)} ${like} ${containsPattern(text)} ESCAPE '\\'`
}

const RUNNING = (now: number) => sql`c.is_show = 1 AND c.start_time <= ${now} AND c.end_time > ${now}`

/** The running campaigns a product takes part in, for its detail screen. */
export async function productCampaigns(db: Db, productId: number, now: number): Promise<CampaignRecord[]> {
  const rows = await all<CampaignRecord>(
    db,
    sql`SELECT c.id, c.title, c.start_time, c.end_time, c.is_abroad_activity FROM promotion_campaigns c
        JOIN promotion_products pp ON pp.campaign_id = c.id
        WHERE pp.product_id = ${productId} AND ${RUNNING(now)} ORDER BY c.end_time, c.id`,
  )
  return rows.map((r) => ({
    id: Number(r.id),
    title: r.title,
    start_time: Number(r.start_time),
    end_time: Number(r.end_time),
    is_abroad_activity: Number(r.is_abroad_activity),
  }))
}

export interface CampaignSearch {
  id: number
  /** Words the product name or keywords contain; "" for every product. */
  key: string
  /** 1: cross-border products only. */
  abroad: 0 | 1
  page: number
  limit: number
}

/** A page of a running campaign's shown products matching the search. */
export async function campaignProducts(db: Db, q: CampaignSearch, now: number): Promise<ProductListRecord[]> {
  const campaign = await one<{ id: number; end_time: number; start_time: number }>(
    db,
    sql`SELECT id, start_time, end_time FROM promotion_campaigns c WHERE c.id = ${q.id} AND c.is_show = 1`,
  )
  if (!campaign) throw new BizError('活动不存在')
  if (Number(campaign.start_time) > now) throw new BizError('活动尚未开始')
  if (Number(campaign.end_time) <= now) throw new BizError('活动已结束')
  const where = [sql`pp.campaign_id = ${q.id}`, sql`p.is_show = 1`]
  if (q.key) where.push(sql`(${contains(db, 'p.store_name', q.key)} OR ${contains(db, 'p.keyword', q.key)})`)
  if (q.abroad) where.push(sql`p.is_abroad = 1`)
  const ids = await all<{ id: number }>(
    db,
    sql`SELECT p.id FROM promotion_products pp JOIN products p ON p.id = pp.product_id
        WHERE ${sql.join(where, sql` AND `)} ORDER BY pp.sort DESC, p.id LIMIT ${q.limit} OFFSET ${(q.page - 1) * q.limit}`,
  )
  return listRecords(
    db,
    await productRowsByIds(
      db,
      ids.map((r) => Number(r.id)),
    ),
    now,
  )
}
