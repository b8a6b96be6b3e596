// The customer's collected products (the table belongs to the cart area): a page of them,
// newest first, each marked when the shop has taken it off the shelf, and removing several
// at once.
import { stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { idOf } from '../cart/cart.ts'

export const MAX_REMOVE = 100

interface CollectRow {
  product_id: number
  store_name: string
  image: string
  price: number
  ot_price: number
  sales: number
  ficti: number
  is_show: number
  add_time: number
}

export async function collectedPage(db: Db, uid: number, page: number, limit: number, publicUrl: string) {
  const rows = await stmt(
    db,
    `SELECT c.product_id, c.add_time, p.store_name, p.image, p.price, p.ot_price, p.sales, p.ficti, p.is_show
     FROM product_collections c JOIN products p ON p.id = c.product_id
     WHERE c.uid = ? ORDER BY c.add_time DESC, c.product_id DESC LIMIT ? OFFSET ?`,
  ).all<CollectRow>(uid, limit, (page - 1) * limit)
  return rows.map((r) => ({
    pid: r.product_id,
    store_name: r.store_name,
    image: pictureAddress(r.image, publicUrl),
    price: yuan(r.price),
    ot_price: yuan(r.ot_price),
    sales: r.sales + r.ficti,
    is_fail: r.is_show ? 0 : 1,
  }))
}

/** The product ids of a removal: positive whole numbers, at most MAX_REMOVE, repeats read once. */
export function removalIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new BizError('请选择要删除的商品')
  if (value.length > MAX_REMOVE) throw new BizError(`一次最多删除${MAX_REMOVE}件商品`)
  const ids = value.map(idOf)
  if (ids.some((id) => id === null)) throw new BizError('商品不存在')
  return [...new Set(ids as number[])]
}

/** Removes the collections of these products; ones not collected are no error. */
export async function removeCollected(db: Db, uid: number, ids: readonly number[]): Promise<void> {
  await stmt(db, `DELETE FROM product_collections WHERE uid = ? AND product_id IN (${ids.map(() => '?').join(', ')})`).run(
    uid,
    ...ids,
  )
}
