// The article operations.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { intParam, paging, type Query } from '../http/query.ts'
import { articleCategories, articleDetail, bannerArticles, categoryArticles, hotArticles } from './service.ts'

/**
 * Answers the article operations by handing the database and, where the service takes it, the
 * public address to the service, then wrapping the result in ok. Both are read from app.ctx once,
 * at registration, so the context must be decorated before this runs. No handler here asks for the
 * current user.
 */
export function articleRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const { publicUrl } = settings
  // Shared by the list and the detail route, so cid and id are read under the same bounds.
  const idOf = (params: Query, name: string) => intParam(params, name, { fallback: 0, min: 1 })

  route(app, 'getArticleBannerList', {}, async () => ok(await bannerArticles(db, publicUrl)))
  route(app, 'getArticleCategoryList', {}, async () => ok(await articleCategories(db)))
  route(app, 'getArticleHotList', {}, async () => ok(await hotArticles(db, publicUrl)))

  route<{ Params: Query; Querystring: Query }>(app, 'getArticleList', {}, async (req) => {
    const { page, limit } = paging(req.query, 8)
    return ok(await categoryArticles(db, idOf(req.params, 'cid'), page, limit, publicUrl))
  })

  route<{ Params: Query }>(app, 'getArticleDetails', {}, async (req) =>
    ok(await articleDetail(db, idOf(req.params, 'id'), publicUrl)),
  )
}
