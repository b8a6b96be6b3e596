// Product reviews: one per order line, written by the customer once the order is received.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 1200,
    name: 'reviews: product reviews of order lines',
    // UNIQUE on line_id backs the conditional update in postReview: a second review of one line
    // cannot be stored. star has no default, so every insert must work it out: scores 0 and 4 give
    // 4, 0 and 0 give 5. The index leads with product_id and star, which suits lists of one kind.
    // product_id has no foreign key, so removing a product leaves its reviews.
    up: (db) =>
      execDdl(
        db,
        `
      -- product_score, service_score: 1 to 5, 0 when the customer chose no star. star is what
      -- the review counts as in the product's figures: the goods score, else the service
      -- score, else 5 (a review without stars counts as a good one). pics: JSON list of
      -- stored upload paths. suk: the variant bought.
      CREATE TABLE product_replies (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        line_id        INTEGER NOT NULL UNIQUE REFERENCES order_lines(id) ON DELETE CASCADE,
        product_id     INTEGER NOT NULL,
        product_score  INTEGER NOT NULL DEFAULT 0 CHECK (product_score BETWEEN 0 AND 5),
        service_score  INTEGER NOT NULL DEFAULT 0 CHECK (service_score BETWEEN 0 AND 5),
        star           INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        comment        TEXT NOT NULL,
        pics           TEXT NOT NULL DEFAULT '[]',
        suk            TEXT NOT NULL DEFAULT '',
        add_time       INTEGER NOT NULL
      );
      CREATE INDEX product_replies_product ON product_replies(product_id, star, id DESC);
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  // Merges into the shared Tables interface. The compiler does not read the SQL above, so a column
  // changed there must be changed here too. Generated marks the columns an insert may leave out.
  interface Tables {
    product_replies: {
      id: Generated<number>
      uid: number
      order_id: number
      line_id: number
      product_id: number
      product_score: Generated<number>
      service_score: Generated<number>
      star: number
      comment: string
      /**
       * JSON text, not an array: replyRecord parses it on reading, so writers must stringify.
       */
      pics: Generated<string>
      suk: Generated<string>
      add_time: number
    }
  }
}
