// Cart lines and product collections. A cart line is one variant in one customer's cart;
// a buy-now line (is_new 1) is kept apart from the cart: only the checkout it was made for
// reads it. Lines an order has taken, or the customer removed, are marked is_del.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 400,
    name: 'cart lines and product collections',
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE cart_lines (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        uid                  INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type                 TEXT NOT NULL DEFAULT 'product',
        product_id           INTEGER NOT NULL REFERENCES products(id),
        -- the variant's "unique"; no foreign key, so a variant the shop removes leaves an invalid line
        product_attr_unique  TEXT NOT NULL,
        cart_num             INTEGER NOT NULL CHECK (cart_num > 0),
        is_new               INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
        combination_id       INTEGER NOT NULL DEFAULT 0,
        seckill_id           INTEGER NOT NULL DEFAULT 0,
        bargain_id           INTEGER NOT NULL DEFAULT 0,
        add_time             INTEGER NOT NULL,
        is_del               INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1))
      );
      CREATE INDEX cart_lines_uid ON cart_lines(uid, is_del, is_new);

      CREATE TABLE product_collections (
        uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        add_time    INTEGER NOT NULL,
        PRIMARY KEY (uid, product_id)
      );
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  interface Tables {
    cart_lines: {
      id: Generated<number>
      uid: number
      type: Generated<string>
      product_id: number
      product_attr_unique: string
      cart_num: number
      is_new: Generated<number>
      combination_id: Generated<number>
      seckill_id: Generated<number>
      bargain_id: Generated<number>
      add_time: number
      is_del: Generated<number>
    }
    product_collections: {
      uid: number
      product_id: number
      add_time: number
    }
  }
}
