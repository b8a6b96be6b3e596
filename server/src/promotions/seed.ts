// Two running campaigns: a new-year sale of everyday goods and a cross-border week.
import { run, sql, type SeedStep } from '../db/index.ts'
import { products } from '../catalogue/data.ts'

const DAY = 86400

export const CAMPAIGNS = [
  { id: 1, title: '年货节 满199减30', abroad: 0, products: products.filter((p) => !p.is_abroad && p.id <= 40).map((p) => p.id) },
  { id: 2, title: '跨境好物节 进口直邮', abroad: 1, products: products.filter((p) => p.is_abroad).map((p) => p.id) },
] as const

export const seed: SeedStep = {
  after: ['catalogue'],
  // Each campaign starts a day before now and ends 60 days after it, so it is running as soon as
  // it is seeded; is_show is left to its default of 1.
  run: async ({ db, now }) => {
    for (const c of CAMPAIGNS) {
      await run(
        db,
        sql`INSERT INTO promotion_campaigns (id, title, start_time, end_time, is_abroad_activity)
            VALUES (${c.id}, ${c.title}, ${now - DAY}, ${now + 60 * DAY}, ${c.abroad})`,
      )
      // sort counts down, from 40 to 1 for 40 products, because campaignProducts orders by sort
      // descending; the array's order is thus the order shown.
      for (const [i, id] of c.products.entries()) {
        await run(
          db,
          sql`INSERT INTO promotion_products (campaign_id, product_id, sort) VALUES (${c.id}, ${id}, ${c.products.length - i})`,
        )
      }
    }
  },
}
