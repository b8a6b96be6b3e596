// Promotion campaigns: a title, a running time and the products taking part. A cross-border
// campaign (is_abroad_activity 1) shows only cross-border products.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Adds the two tables to the shared Tables type by declaration merging. It has no effect at run
 * time, so a column changed in the SQL below must be changed here by hand as well.
 */
declare module '../db/tables.ts' {
  interface Tables {
    promotion_campaigns: {
      id: number
      title: string
      start_time: number
      end_time: number
      is_abroad_activity: number
      is_show: number
    }
    promotion_products: { campaign_id: number; product_id: number; sort: number }
  }
}

export const migrations: Migration[] = [
  {
    version: 2000,
    name: 'promotions: campaigns and their products',
    // The primary key lets a product join a campaign once. As that key leads with campaign_id, the
    // separate index on product_id serves the opposite lookup, from a product to its campaigns,
    // which productCampaigns makes. product_id carries no foreign key, unlike campaign_id.
    up: (db) =>
      execDdl(
        db,
        `CREATE TABLE promotion_campaigns (
          id                 INTEGER PRIMARY KEY,
          title              TEXT NOT NULL,
          start_time         INTEGER NOT NULL,
          end_time           INTEGER NOT NULL CHECK (end_time > start_time),
          is_abroad_activity INTEGER NOT NULL DEFAULT 0 CHECK (is_abroad_activity IN (0, 1)),
          is_show            INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
        );
        CREATE TABLE promotion_products (
          campaign_id INTEGER NOT NULL REFERENCES promotion_campaigns(id),
          product_id  INTEGER NOT NULL,
          sort        INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (campaign_id, product_id)
        );
        CREATE INDEX promotion_products_product ON promotion_products(product_id);`,
      ),
  },
]
