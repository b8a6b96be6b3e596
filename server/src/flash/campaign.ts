// What the flash-sale and group-buy screens share: a campaign product's dimensions and
// variants with their campaign price, quota and the ordinary stock, and the running
// campaigns a product is in (the product screen's campaign row).
import { stmt, type Db } from '../db/index.ts'
import { yuan } from '../domain/money.ts'
import { textList } from '../catalogue/records.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { variantsOf, type VariantDbRow } from '../cart/detail.ts'

/** The one dimension a product without dimensions is shown with: the campaign screens need one to sell. */
export const PLAIN_DIMENSION = '规格'
export const PLAIN_VALUE = '默认'

export interface CampaignVariant {
  variant: VariantDbRow
  /** Campaign price, fen. */
  price: number
  /** Pieces still on offer and pieces offered. */
  quota: number
  quota_show: number
}

/** The product's dimensions and its variant map keyed by the variant key, as the selection reads them. */
export async function campaignSku(
  db: Db,
  productId: number,
  publicUrl: string,
  productImage: string,
  priced: (v: VariantDbRow) => Omit<CampaignVariant, 'variant'> | null,
) {
  const attrs = (await stmt(db, 'SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort').all(
    productId,
  )) as { attr_name: string; attr_values: string }[]
  const variants = await variantsOf(db, productId)
  const plain = attrs.length === 0
  const dims = plain
    ? [{ attr_name: PLAIN_DIMENSION, values: [PLAIN_VALUE] }]
    : attrs.map((a) => ({ attr_name: a.attr_name, values: textList(a.attr_values) }))
  const productAttr = dims.map((d) => ({
    attr_name: d.attr_name,
    attr_values: d.values,
    attr_value: d.values.map((attr) => ({ attr, check: false })),
  }))
  const productValue: Record<string, unknown> = {}
  for (const v of variants) {
    if (plain ? v.suk !== '' : v.suk === '') continue
    const c = priced(v)
    if (!c) continue
    const key = plain ? PLAIN_VALUE : v.suk
    productValue[key] = {
      product_id: productId,
      suk: key,
      unique: v.unique,
      price: yuan(c.price),
      ot_price: yuan(v.price),
      stock: v.stock,
      image: pictureAddress(v.image || productImage, publicUrl),
      quota: c.quota,
      quota_show: c.quota_show,
      product_stock: v.stock,
    }
  }
  return { productAttr, productValue, variants }
}

export interface RunningCampaign {
  id: number
  title: string
  start_time: number
  end_time: number
  is_abroad_activity: number
  type: string
}

/** The running flash sale, bargain and group buy a product is in, with their titles. */
export async function productCampaigns(db: Db, productId: number, now: number): Promise<RunningCampaign[]> {
  const rows = (await stmt(
    db,
    `SELECT '1' AS type, sp.id, sp.title, s.start_time, s.end_time FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
       WHERE sp.product_id = @id AND sp.status = 1 AND sp.quota > 0 AND s.start_time <= @now AND s.end_time > @now
     UNION ALL
     SELECT '2' AS type, id, title, start_time, end_time FROM bargains
       WHERE product_id = @id AND is_show = 1 AND quota > 0 AND start_time <= @now AND end_time > @now
     UNION ALL
     SELECT '3' AS type, id, title, start_time, end_time FROM combinations
       WHERE product_id = @id AND is_show = 1 AND quota > 0 AND start_time <= @now AND end_time > @now`,
  ).all({ id: productId, now })) as Omit<RunningCampaign, 'is_abroad_activity'>[]
  return rows
    .sort((a, b) => a.type.localeCompare(b.type) || a.id - b.id)
    .map((r) => ({ ...r, id: Number(r.id), is_abroad_activity: 0 }))
}

/** The product's slider pictures, or its one picture. */
export async function productPictures(db: Db, productId: number, image: string, publicUrl: string): Promise<string[]> {
  const rows = (await stmt(db, 'SELECT url FROM product_pictures WHERE product_id = ? ORDER BY sort').all(productId)) as {
    url: string
  }[]
  return (rows.length ? rows.map((r) => r.url) : [image]).map((u) => pictureAddress(u, publicUrl))
}
