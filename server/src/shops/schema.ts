// Shops where orders are picked up: name, pictures, contact, region and position. The region
// names are kept as the shop list's pickers show them (province without its "省"/"市").
import { execDdl, type Migration } from '../db/index.ts'

/**
 * One row of the table created below. The two are matched by hand, so a column added by a later
 * migration needs its field here too.
 */
export interface ShopTable {
  id: number
  name: string
  image: string
  /** JSON list of picture addresses. */
  images: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  detailed_address: string
  latitude: number
  longitude: number
  day_time: string
  introduction: string
  is_show: number
  /**
   * The seed numbers downwards from the count of shops: of three, the first gets 3 and the last 1.
   */
  sort: number
}

/**
 * Merges the table into the shared Tables type; it exists for type checking and has no effect at
 * run time.
 */
declare module '../db/tables.ts' {
  interface Tables {
    shops: ShopTable
  }
}

export const migrations: Migration[] = [
  {
    version: 1700,
    name: 'shops: pickup shops with their region and position',
    // Name, province, city, district and both coordinates have no default, so each insert must
    // give them. The index leads with province: it helps a search by province or by province and
    // city, but hardly one by district alone.
    up: (db) =>
      execDdl(
        db,
        `CREATE TABLE shops (
          id               INTEGER PRIMARY KEY,
          name             TEXT NOT NULL,
          image            TEXT NOT NULL DEFAULT '',
          images           TEXT NOT NULL DEFAULT '[]',
          phone            TEXT NOT NULL DEFAULT '',
          province         TEXT NOT NULL,
          city             TEXT NOT NULL,
          district         TEXT NOT NULL,
          address          TEXT NOT NULL DEFAULT '',
          detailed_address TEXT NOT NULL DEFAULT '',
          latitude         REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
          longitude        REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
          day_time         TEXT NOT NULL DEFAULT '',
          introduction     TEXT NOT NULL DEFAULT '',
          is_show          INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
          sort             INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX shops_region ON shops(province, city, district);`,
      ),
  },
]
