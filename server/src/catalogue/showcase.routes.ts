// A category's showcase: its two banners, its best sellers and the rest of its products.
import type { FastifyInstance } from 'fastify'
import { stmt, type Db } from '../db/index.ts'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { sharedReads } from '../cache/shared.ts'
import { sendShared } from '../http/shared.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { intParam, paging } from '../http/query.ts'
import { findProducts } from './products.ts'
import type { ProductListRecord } from './records.ts'

/** The most products a showcase's best-seller list holds. */
export const MAX_TOP = 10

/** The category's banners; {} for an unknown or hidden category. */
export async function categoryBanner(db: Db, id: number, publicUrl: string): Promise<Record<string, string>> {
  const row = (await stmt(db, 'SELECT pic_big_banner, pic_sign_banner FROM categories WHERE id = ? AND is_show = 1').get(id)) as
    { pic_big_banner: string; pic_sign_banner: string } | undefined
  if (!row) return {}
  const out: Record<string, string> = {}
  if (row.pic_big_banner) out.pic_big_banner = pictureAddress(row.pic_big_banner, publicUrl)
  if (row.pic_sign_banner) out.pic_sign_banner = pictureAddress(row.pic_sign_banner, publicUrl)
  return out
}

/**
 * The category's products by sales: with `type` 1 its best sellers, otherwise a page of the
 * products after the `top` best sellers the showcase already shows.
 */
export function categoryProducts(
  db: Db,
  q: { sid: number; type: number; top: number; page: number; limit: number },
  now: number,
): Promise<ProductListRecord[]> {
  const skip = q.type === 1 ? 0 : q.top
  return findProducts(db, { sid: q.sid, salesOrder: 'desc', page: q.page, limit: q.limit, skip }, now)
}

export function showcaseRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const reads = sharedReads(app.ctx)

  route(app, 'cateBanner', {}, async (req, reply) => {
    const id = intParam(req.query, 'id', { fallback: 0, min: 0 })
    if (id === 0) throw new BizError('缺少分类编号')
    return sendShared(reply, reads, `cate-banner:${id}`, async () => ok(await categoryBanner(db, id, settings.publicUrl)))
  })

  route(app, 'cateList', {}, async (req, reply) => {
    const sid = intParam(req.query, 'sid', { fallback: 0, min: 0 })
    if (sid === 0) throw new BizError('缺少分类编号')
    const q = {
      sid,
      type: intParam(req.query, 'type', { fallback: 0, min: 0 }),
      top: intParam(req.query, 'top', { fallback: 0, min: 0, max: MAX_TOP }),
      ...paging(req.query, 10),
    }
    // sales, stock and the running offers may be a few seconds old
    return sendShared(
      reply,
      reads,
      `cate-list:${JSON.stringify(q)}`,
      async () => ok(await categoryProducts(db, q, unixNow(app.ctx))),
      {
        volatile: true,
      },
    )
  })
}
