// Flash-sale operations: the slots, a slot's products, one flash sale.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { expireUnpaidCampaignOrders } from '../orders/campaigns.ts'
import { FLASH_GONE, seckillDetail, seckillIndex, seckillList } from './service.ts'

type Query = Record<string, unknown>

/** A positive id from the path; anything else reads as not found. */
export function pathId(text: string, refusal: string): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new BizError(refusal)
  return Number(text)
}

/** Paging fields as the client sends them: page from 1, limit 1…50. */
export function paging(q: Query, defaultLimit = 10): { page: number; limit: number } {
  const whole = (v: unknown, d: number) => (v === undefined || v === '' ? d : /^\d{1,6}$/.test(String(v)) ? Number(v) : NaN)
  const page = whole(q.page, 1)
  const limit = whole(q.limit, defaultLimit)
  if (!(page >= 1) || !(limit >= 1 && limit <= 50)) throw new BizError('分页参数错误')
  return { page, limit }
}

export async function flashRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route(app, 'getSeckillIndexTime', {}, async () => ok(await seckillIndex(db, unixNow(app.ctx), settings.publicUrl)))

  route<{ Params: { id: string }; Querystring: Query }>(app, 'getSeckillList', {}, async (req) => {
    const { page, limit } = paging(req.query, 8)
    return ok(await seckillList(db, pathId(req.params.id, '秒杀场次不存在'), page, limit, settings.publicUrl))
  })

  route<{ Params: { id: string } }>(app, 'getSeckillDetail', {}, async (req) => {
    const now = unixNow(app.ctx)
    // unpaid orders past their time give their quota back before it is shown
    await expireUnpaidCampaignOrders(db, now)
    return ok(await seckillDetail(db, pathId(req.params.id, FLASH_GONE), req.user, now, settings.publicUrl))
  })
}
