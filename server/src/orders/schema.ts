// Tables of the order area: checkout keys, orders with their line snapshots, the payment
// password's failed attempts and locks, and the payments waiting in the WeChat Pay simulator.
// Money columns are integer fen.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Six tables come from this one entry. Five of them point at users(uid), a table not created here,
 * so users must already exist before rows can go in. order_lines hangs on orders instead and so
 * belongs to a user only through its order.
 */
export const migrations: Migration[] = [
  {
    version: 500,
    name: 'orders: checkout keys, orders, order lines, pay attempts, simulated payments',
    // The whole DDL goes to execDdl as one text. Deleting a user cascades to keys, orders,
    // failures, lock and simulated payments, and through orders to their lines. The CHECK lists
    // fix the permitted codes, so a new status, refund state or pay type needs a schema change as
    // well as code. The index orders_uid follows the list query: equality on uid and is_del, then
    // newest id first.
    up: (db) =>
      execDdl(
        db,
        `
      -- One checkout of a set of cart lines. A key makes at most one order: used_order_id is set
      -- in the same transaction that creates it.
      CREATE TABLE order_keys (
        key            TEXT PRIMARY KEY,
        uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        cart_ids       TEXT NOT NULL,               -- JSON list of cart line ids
        order_type     INTEGER NOT NULL DEFAULT 0,  -- 0 ordinary, else the cross-border port
        expires_at     INTEGER NOT NULL,
        used_order_id  TEXT NOT NULL DEFAULT '',
        add_time       INTEGER NOT NULL
      );
      CREATE INDEX order_keys_uid ON order_keys(uid);

      -- status: 0 not dispatched, 1 dispatched, 2 received, 3 completed (reviewed).
      -- refund_status: 0 none, 1 applied, 2 refunded, 3 refused, 4 return accepted (waiting for
      -- the customer's parcel), 5 return on its way, 6 returned and refunded.
      -- shipping_type: 1 delivery, 2 pickup. is_del: hidden from the customer, kept for the shop.
      CREATE TABLE orders (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id         TEXT NOT NULL UNIQUE,
        order_key        TEXT UNIQUE,
        uid              INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        total_price      INTEGER NOT NULL CHECK (total_price >= 0),
        total_postage    INTEGER NOT NULL DEFAULT 0 CHECK (total_postage >= 0),
        pay_price        INTEGER NOT NULL CHECK (pay_price >= 0),
        pay_postage      INTEGER NOT NULL DEFAULT 0 CHECK (pay_postage >= 0),
        vip_price        INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
        coupon_id        INTEGER NOT NULL DEFAULT 0,   -- the user_coupons row used
        coupon_price     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
        activity_id      INTEGER NOT NULL DEFAULT 0,   -- the promotion offer taken
        activity_price   INTEGER NOT NULL DEFAULT 0 CHECK (activity_price >= 0),
        deduction_price  INTEGER NOT NULL DEFAULT 0 CHECK (deduction_price >= 0),
        use_integral     INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),
        gain_integral    INTEGER NOT NULL DEFAULT 0 CHECK (gain_integral >= 0),
        total_num        INTEGER NOT NULL CHECK (total_num > 0),
        paid             INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        pay_type         TEXT NOT NULL CHECK (pay_type IN ('yue', 'weixin', 'offline')),
        pay_time         INTEGER NOT NULL DEFAULT 0,
        status           INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        refund_status    INTEGER NOT NULL DEFAULT 0 CHECK (refund_status BETWEEN 0 AND 6),
        refund_reason    TEXT NOT NULL DEFAULT '',
        shipping_type    INTEGER NOT NULL DEFAULT 1 CHECK (shipping_type IN (1, 2)),
        store_id         INTEGER NOT NULL DEFAULT 0,
        real_name        TEXT NOT NULL DEFAULT '',
        user_phone       TEXT NOT NULL DEFAULT '',
        user_address     TEXT NOT NULL DEFAULT '',
        mark             TEXT NOT NULL DEFAULT '',
        order_type       INTEGER NOT NULL DEFAULT 0,
        abroad_real_name TEXT NOT NULL DEFAULT '',
        card_id          TEXT NOT NULL DEFAULT '',
        seckill_id       INTEGER NOT NULL DEFAULT 0,
        bargain_id       INTEGER NOT NULL DEFAULT 0,
        combination_id   INTEGER NOT NULL DEFAULT 0,
        pink_id          INTEGER NOT NULL DEFAULT 0,
        delivery_type    TEXT NOT NULL DEFAULT '',
        delivery_name    TEXT NOT NULL DEFAULT '',
        delivery_id      TEXT NOT NULL DEFAULT '',
        delivery_time    INTEGER NOT NULL DEFAULT 0,
        verify_code      TEXT NOT NULL DEFAULT '',
        gain_coupon_id   INTEGER NOT NULL DEFAULT 0,   -- the coupon template given on receipt
        is_del           INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1)),
        is_cancel        INTEGER NOT NULL DEFAULT 0 CHECK (is_cancel IN (0, 1)),   -- cancelled unpaid (then also is_del)
        add_time         INTEGER NOT NULL
      );
      CREATE INDEX orders_uid ON orders(uid, is_del, id DESC);

      -- The lines as bought: cart_info is the JSON snapshot of the product and variant.
      CREATE TABLE order_lines (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        cart_id     INTEGER NOT NULL DEFAULT 0,
        product_id  INTEGER NOT NULL,
        "unique"    TEXT NOT NULL UNIQUE,             -- the line's own key (reviews address it)
        attr_unique TEXT NOT NULL,                    -- the variant bought
        cart_num    INTEGER NOT NULL CHECK (cart_num > 0),
        true_price  INTEGER NOT NULL CHECK (true_price >= 0),
        cart_info   TEXT NOT NULL,
        is_reply    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);

      -- Wrong payment passwords: five within the window lock balance payments for a while.
      CREATE TABLE pay_failures (
        id   INTEGER PRIMARY KEY AUTOINCREMENT,
        uid  INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        at   INTEGER NOT NULL
      );
      CREATE INDEX pay_failures_uid ON pay_failures(uid, at);
      CREATE TABLE pay_locks (
        uid    INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        until  INTEGER NOT NULL
      );

      -- WeChat payments handed to the simulator: status 0 waiting, 1 paid, 2 cancelled.
      CREATE TABLE wechat_payments (
        pay_id    TEXT PRIMARY KEY,
        uid       INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        order_id  TEXT NOT NULL,
        amount    INTEGER NOT NULL,
        status    INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        add_time  INTEGER NOT NULL
      );
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  // Declaration merging adds these entries to the Tables interface of the data layer. They exist
  // only at compile time, so a column changed in the DDL must be changed here by hand. Generated
  // marks columns that the database can fill, through a DEFAULT or AUTOINCREMENT: they may be left
  // out of an insert but read back as the plain type.
  interface Tables {
    order_keys: {
      key: string
      uid: number
      /**
       * Stored as JSON text, so it has to be serialised on write and parsed on read; the database
       * does not check the ids against the cart lines.
       */
      cart_ids: string
      order_type: Generated<number>
      expires_at: number
      used_order_id: Generated<string>
      add_time: number
    }
    orders: {
      /**
       * The integer id is what order_lines.order_id refers to; the text order_id below is the
       * number by which ownOrder looks an order up. The two are not interchangeable.
       */
      id: Generated<number>
      order_id: string
      /**
       * UNIQUE lets a given key appear on one order at most, which backs up the one-order-per-key
       * rule in the database itself. NULLs do not clash with each other, so many orders without a
       * key can coexist; the demo orders are written with a null key.
       */
      order_key: string | null
      uid: number
      /**
       * Amounts are whole fen, so 12.50 yuan is stored as 1250. The CHECKs reject negative values,
       * which means a discount larger than the price must be capped before the insert.
       */
      total_price: number
      total_postage: Generated<number>
      pay_price: number
      pay_postage: Generated<number>
      vip_price: Generated<number>
      coupon_id: Generated<number>
      coupon_price: Generated<number>
      activity_id: Generated<number>
      activity_price: Generated<number>
      deduction_price: Generated<number>
      use_integral: Generated<number>
      gain_integral: Generated<number>
      total_num: number
      /**
       * A number limited to 0 or 1, not a boolean; queries compare it with 1.
       */
      paid: Generated<number>
      /**
       * Wider than the column really is: the compiler accepts any string here, but the CHECK
       * refuses everything except yue, weixin and offline at run time.
       */
      pay_type: string
      pay_time: Generated<number>
      /**
       * Dispatch progress only. It says nothing about payment or refunds, so it has to be read
       * together with paid and refund_status, as stateOf does.
       */
      status: Generated<number>
      /**
       * Any value above 0 takes the order out of the ordinary list filters, and that includes 3, a
       * refused refund.
       */
      refund_status: Generated<number>
      refund_reason: Generated<string>
      shipping_type: Generated<number>
      store_id: Generated<number>
      real_name: Generated<string>
      user_phone: Generated<string>
      user_address: Generated<string>
      mark: Generated<string>
      order_type: Generated<number>
      abroad_real_name: Generated<string>
      card_id: Generated<string>
      seckill_id: Generated<number>
      bargain_id: Generated<number>
      combination_id: Generated<number>
      pink_id: Generated<number>
      delivery_type: Generated<string>
      delivery_name: Generated<string>
      delivery_id: Generated<string>
      delivery_time: Generated<number>
      verify_code: Generated<string>
      gain_coupon_id: Generated<number>
      /**
       * Rows are hidden rather than deleted, so customer-facing queries must add is_del = 0
       * themselves.
       */
      is_del: Generated<number>
      is_cancel: Generated<number>
      add_time: number
    }
    order_lines: {
      id: Generated<number>
      /**
       * The integer orders.id, not the text order number.
       */
      order_id: number
      cart_id: Generated<number>
      product_id: number
      /**
       * UNIQUE is an SQL keyword, so raw SQL has to put this column name in double quotes.
       */
      unique: string
      attr_unique: string
      cart_num: number
      true_price: number
      /**
       * Copied at purchase, so later edits to the product leave old orders unchanged. lineRecord
       * parses it on each read, so it must stay valid JSON.
       */
      cart_info: string
      is_reply: Generated<number>
    }
    /**
     * One row for each wrong password. The index on uid and at lets the recent failures of one
     * user be counted without reading the older ones.
     */
    pay_failures: {
      id: Generated<number>
      uid: number
      at: number
    }
    pay_locks: {
      /**
       * The user id is itself the primary key, so a user has at most one lock; setting a new one
       * over an existing row needs an update or upsert, because a second plain insert fails.
       */
      uid: number
      until: number
    }
    wechat_payments: {
      pay_id: string
      uid: number
      /**
       * The text order number, held without a foreign key: removing an order does not remove its
       * payment rows here, whereas removing the user does.
       */
      order_id: string
      amount: number
      status: Generated<number>
      add_time: number
    }
  }
}
