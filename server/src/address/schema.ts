// Tables of the address book: the customers' delivery addresses and the region tree
// (provinces, cities, districts keyed by their 6-digit administrative codes).
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Creates the two tables behind the address book and types their rows for the query builder. The
 * declaration merged into Tables exists only at compile time, so a column changed in the DDL has
 * to be changed there by hand as well. An address keeps its region names as text beside city_id,
 * with no foreign key to regions, so its wording does not depend on the region rows.
 */
export const migrations: Migration[] = [
  {
    version: 300,
    name: 'address book: addresses and regions',
    // The partial unique index counts only rows with is_default = 1 and is_del = 0. Code that
    // moves the default must therefore clear the old row before it sets the new one; the reverse
    // order would break the index.
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE regions (
        id         INTEGER PRIMARY KEY,          -- the 6-digit code
        name       TEXT NOT NULL,
        parent_id  INTEGER NOT NULL DEFAULT 0,   -- 0 for a province
        level      INTEGER NOT NULL CHECK (level IN (1, 2, 3))
      );
      CREATE INDEX regions_parent ON regions(parent_id);

      CREATE TABLE addresses (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        real_name   TEXT NOT NULL,
        phone       TEXT NOT NULL,
        province    TEXT NOT NULL,
        city        TEXT NOT NULL,
        district    TEXT NOT NULL,
        city_id     INTEGER NOT NULL,
        detail      TEXT NOT NULL,
        is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        is_del      INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1)),
        add_time    INTEGER NOT NULL
      );
      CREATE INDEX addresses_uid ON addresses(uid, is_del);
      -- at most one live default per customer
      CREATE UNIQUE INDEX addresses_one_default ON addresses(uid) WHERE is_default = 1 AND is_del = 0;
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  interface Tables {
    regions: {
      id: number
      name: string
      /**
       * Generated lets a typed insert leave the column out, since the table fills in 0.
       */
      parent_id: Generated<number>
      level: number
    }
    addresses: {
      id: Generated<number>
      uid: number
      real_name: string
      phone: string
      province: string
      city: string
      district: string
      city_id: number
      detail: string
      is_default: Generated<number>
      is_del: Generated<number>
      add_time: number
    }
  }
}
