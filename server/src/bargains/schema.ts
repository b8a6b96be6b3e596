// Customers' bargains on the bargain campaigns: one row per bargain a customer started (its
// starting price, floor, the amount cut so far and its state) and one per cut (who cut, how
// much). A customer has at most one running bargain per campaign (a partial unique index);
// a friend cuts a bargain once (the cuts' key); the amount cut never passes the floor (a CHECK).
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 5100,
    name: 'customers bargains and their cuts',
    up: async (db) => {
      await execDdl(
        db,
        `
      -- status: 1 running, 2 ended (time ran out or cancelled, is_del 1), 3 paid.
      CREATE TABLE bargain_users (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        bargain_id  INTEGER NOT NULL REFERENCES bargains(id),
        uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        price       INTEGER NOT NULL CHECK (price >= 0),
        min_price   INTEGER NOT NULL CHECK (min_price >= 0),
        cut_price   INTEGER NOT NULL DEFAULT 0 CHECK (cut_price >= 0),
        cuts        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        is_del      INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1)),
        end_time    INTEGER NOT NULL,
        add_time    INTEGER NOT NULL,
        CHECK (cut_price <= price - min_price)
      );
      CREATE UNIQUE INDEX bargain_users_running ON bargain_users(bargain_id, uid) WHERE status = 1;
      CREATE INDEX bargain_users_uid ON bargain_users(uid, id);

      CREATE TABLE bargain_cuts (
        bargain_user_id INTEGER NOT NULL REFERENCES bargain_users(id) ON DELETE CASCADE,
        uid             INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        price           INTEGER NOT NULL CHECK (price > 0),
        add_time        INTEGER NOT NULL,
        PRIMARY KEY (bargain_user_id, uid)
      );

      ALTER TABLE bargains ADD COLUMN look_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bargains ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE bargains ADD COLUMN rule TEXT NOT NULL DEFAULT '';
    `,
      )
    },
  },
]
