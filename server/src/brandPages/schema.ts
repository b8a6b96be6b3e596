// Picture pages the shop configures: quality pages (a logo and marked pictures) and
// campaign pages (pictures that lead to screens).
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Declaration merging adds these row types to the shared Tables interface. They exist for the type
 * checker only, so a column changed in the SQL below must be changed here by hand as well.
 */
declare module '../db/tables.ts' {
  interface Tables {
    quality_pages: { id: number; title: string; logo: string }
    /**
     * Pictures with a higher sort are shown first; the service reads them in descending order.
     */
    quality_pictures: { id: number; page_id: number; sign: string; pic: string; sort: number }
    campaign_pages: { id: number; title: string }
    campaign_pictures: { id: number; page_id: number; url: string; img_url: string; sort: number }
  }
}

export const migrations: Migration[] = [
  {
    version: 1900,
    name: 'brand pages: quality and campaign picture pages',
    // Each page table is created before the picture table whose page_id references it. The
    // references name no ON DELETE action, so where foreign keys are enforced a page's pictures
    // must go before the page. Both indexes lead with page_id and then sort, matching the
    // service's filter and its main sort key.
    up: (db) =>
      execDdl(
        db,
        `CREATE TABLE quality_pages (
          id    INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          logo  TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE quality_pictures (
          id      INTEGER PRIMARY KEY AUTOINCREMENT,
          page_id INTEGER NOT NULL REFERENCES quality_pages(id),
          sign    TEXT NOT NULL DEFAULT '',
          pic     TEXT NOT NULL,
          sort    INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE campaign_pages (
          id    INTEGER PRIMARY KEY,
          title TEXT NOT NULL
        );
        CREATE TABLE campaign_pictures (
          id      INTEGER PRIMARY KEY AUTOINCREMENT,
          page_id INTEGER NOT NULL REFERENCES campaign_pages(id),
          url     TEXT NOT NULL DEFAULT '',
          img_url TEXT NOT NULL,
          sort    INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX quality_pictures_page ON quality_pictures(page_id, sort);
        CREATE INDEX campaign_pictures_page ON campaign_pictures(page_id, sort);`,
      ),
  },
]
