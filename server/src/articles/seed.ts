// The demo articles, from the catalogue's list.
import { run, sql, type SeedStep } from '../db/index.ts'
import { articleCategories, articles } from '../catalogue/data.ts'

/**
 * Writes the categories before the articles, one awaited insert at a time in list order, with each
 * article's pictures stored as JSON text.
 */
export const seed: SeedStep = {
  run: async ({ db }) => {
    for (const [i, c] of articleCategories.entries()) {
      // Categories are read by sort descending, so the value counts down to keep the list's order:
      // three categories get 3, 2 and 1.
      await run(
        db,
        sql`INSERT INTO article_categories (id, title, sort) VALUES (${c.id}, ${c.title}, ${articleCategories.length - i})`,
      )
    }
    for (const a of articles) {
      await run(
        db,
        sql`INSERT INTO articles (id, cid, title, author, synopsis, image_input, content, visit, add_time, is_hot, is_banner,
              product_id, sort)
            VALUES (${a.id}, ${a.cid}, ${a.title}, ${a.author}, ${a.synopsis}, ${JSON.stringify(a.image_input)}, ${a.content},
              ${a.visit}, ${a.add_time}, ${a.is_hot}, ${a.is_banner}, ${a.product_id}, 0)`,
      )
    }
  },
}
