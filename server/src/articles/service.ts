// Articles as the article screens read them: banners, categories (the hot articles first, as
// category 0), a category's pages, the hot list, and one article with its product.
import { all, one, run, sql, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { htmlPictures, pictureAddress } from '../cart/pictures.ts'
import { yuan } from '../domain/money.ts'
import type { ArticleTable } from './schema.ts'

/**
 * Reads articles for the customer screens and shapes the rows into replies. The banner, hot and
 * category lists differ only in the condition and paging they hand to listWhere, which adds the
 * visibility rule and the order. Lists and the detail share record for their common fields, so
 * pictures leave as addresses in both. Reading a detail also writes: it raises the visit count.
 */
export const HOT_CATEGORY = { id: 0, title: '热门' }
/** The hot and banner lists come in one reply each; they are kept short. */
export const SHORT_LIST = 20

export interface ArticleRecord {
  id: number
  cid: number
  title: string
  author: string
  synopsis: string
  image_input: string[]
  add_time: string
  visit: number
}

export interface ArticleProduct {
  id: number
  store_name: string
  image: string
  price: string
  ot_price: string
}

export interface ArticleDetail extends ArticleRecord {
  content: string
  store_info: ArticleProduct | null
}

type ListRow = Omit<ArticleTable, 'content' | 'is_hot' | 'is_banner' | 'is_show' | 'sort' | 'product_id'>

const LIST_COLUMNS = sql`id, cid, title, author, synopsis, image_input, add_time, visit`

/**
 * Text that is not valid JSON, or JSON that is not an array, gives an empty list, and entries that
 * are not strings are dropped, so one bad value does not fail a whole list.
 */
function pictures(json: string, publicUrl: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string').map((p) => pictureAddress(p, publicUrl))
      : []
  } catch {
    return []
  }
}

function record(r: ListRow, publicUrl: string): ArticleRecord {
  return {
    id: Number(r.id),
    cid: Number(r.cid),
    title: r.title,
    author: r.author,
    synopsis: r.synopsis,
    image_input: pictures(r.image_input, publicUrl),
    add_time: r.add_time,
    visit: Number(r.visit),
  }
}

/**
 * Queries that embed this must alias articles as a. An article whose category is hidden or missing
 * is hidden too, even with its own is_show at 1.
 */
const SHOWN = sql`a.is_show = 1 AND EXISTS (SELECT 1 FROM article_categories c WHERE c.id = a.cid AND c.is_show = 1)`

export async function articleCategories(db: Db): Promise<{ id: number; title: string }[]> {
  const rows = await all<{ id: number; title: string }>(
    db,
    sql`SELECT id, title FROM article_categories WHERE is_show = 1 ORDER BY sort DESC, id`,
  )
  return [HOT_CATEGORY, ...rows.map((r) => ({ id: Number(r.id), title: r.title }))]
}

/**
 * Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id breaks ties in sort, so rows
 * with equal sort keep a fixed order across pages.
 */
async function listWhere(db: Db, cond: ReturnType<typeof sql>, publicUrl: string, page = 1, limit = SHORT_LIST) {
  const rows = await all<ListRow>(
    db,
    sql`SELECT ${LIST_COLUMNS} FROM articles a WHERE ${SHOWN} AND ${cond}
        ORDER BY a.sort DESC, a.id DESC LIMIT ${limit} OFFSET ${(page - 1) * limit}`,
  )
  return rows.map((r) => record(r, publicUrl))
}

export const bannerArticles = (db: Db, publicUrl: string) => listWhere(db, sql`a.is_banner = 1`, publicUrl)

export const hotArticles = (db: Db, publicUrl: string) => listWhere(db, sql`a.is_hot = 1`, publicUrl)

export function categoryArticles(db: Db, cid: number, page: number, limit: number, publicUrl: string) {
  return listWhere(db, sql`a.cid = ${cid}`, publicUrl, page, limit)
}

/** One article; each read counts as a visit. */
export async function articleDetail(db: Db, id: number, publicUrl: string): Promise<ArticleDetail> {
  const row = await one<ArticleTable>(db, sql`SELECT a.* FROM articles a WHERE a.id = ${id} AND ${SHOWN}`)
  if (!row) throw new BizError('文章不存在')
  // Runs after the check above, so a refused read counts nothing.
  await run(db, sql`UPDATE articles SET visit = visit + 1 WHERE id = ${id}`)
  let store_info: ArticleProduct | null = null
  // A product that is hidden or no longer there leaves store_info null; the article is still
  // answered.
  if (Number(row.product_id) > 0) {
    const p = await one<{ id: number; store_name: string; image: string; price: number; ot_price: number }>(
      db,
      sql`SELECT id, store_name, image, price, ot_price FROM products WHERE id = ${row.product_id} AND is_show = 1`,
    )
    if (p) {
      store_info = {
        id: Number(p.id),
        store_name: p.store_name,
        image: pictureAddress(p.image, publicUrl),
        price: yuan(Number(p.price)),
        ot_price: yuan(Number(p.ot_price)),
      }
    }
  }
  // The row was read before the update, so this reader's own visit is added here: a row read at 41
  // answers 42.
  return {
    ...record({ ...row, visit: Number(row.visit) + 1 }, publicUrl),
    content: htmlPictures(row.content, publicUrl),
    store_info,
  }
}
