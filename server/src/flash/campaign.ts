// What the flash-sale and group-buy screens share: a campaign product's dimensions and
// variants with their campaign price, quota and the ordinary stock, and its pictures.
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

/** The product's slider pictures, or its one picture. */
export async function productPictures(db: Db, productId: number, image: string, publicUrl: string): Promise<string[]> {
  const rows = (await stmt(db, 'SELECT url FROM product_pictures WHERE product_id = ? ORDER BY sort').all(productId)) as {
    url: string
  }[]
  return (rows.length ? rows.map((r) => r.url) : [image]).map((u) => pictureAddress(u, publicUrl))
}
