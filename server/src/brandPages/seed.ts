// The demo picture pages, from the catalogue's list.
import { run, sql, type SeedStep } from '../db/index.ts'
import { campaignPages, qualityPages } from '../catalogue/data.ts'

export const seed: SeedStep = {
  run: async ({ db }) => {
    for (const p of qualityPages) {
      // The page goes in before its pictures, which reference its id. The id is given explicitly,
      // so a repeated one fails on the primary key.
      await run(db, sql`INSERT INTO quality_pages (id, title, logo) VALUES (${p.id}, ${p.title}, ${p.logo})`)
      for (const [i, img] of p.images.entries()) {
        // sort counts down from the list's length: three images get 3, 2 and 1, so reading by
        // descending sort gives back the list's order.
        await run(
          db,
          sql`INSERT INTO quality_pictures (page_id, sign, pic, sort) VALUES (${p.id}, ${img.sign}, ${img.pic}, ${p.images.length - i})`,
        )
      }
    }
    for (const p of campaignPages) {
      await run(db, sql`INSERT INTO campaign_pages (id, title) VALUES (${p.id}, ${p.title})`)
      for (const [i, d] of p.activityDetail.entries()) {
        await run(
          db,
          sql`INSERT INTO campaign_pictures (page_id, url, img_url, sort) VALUES (${p.id}, ${d.url}, ${d.imgUrl}, ${p.activityDetail.length - i})`,
        )
      }
    }
  },
}
