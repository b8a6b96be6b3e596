// The catalogue's version: one counter the database itself raises, by triggers, whenever a
// table the shared reads come from changes. Every writer is covered (any area, a staff tool,
// plain SQL), and on PostgreSQL every node reads the same counter, so a change is seen by all
// of them at its commit. Columns that every order or view moves (stock, sales, quotas, view
// counts) raise nothing: the shared reads keep such figures for a few seconds only.
import { sql } from 'kysely'
import { engineOf, quoteIdent, type Db, type Migration } from '../db/index.ts'

declare module '../db/tables.ts' {
  interface Tables {
    catalogue_version: { id: number; v: number }
  }
}

/** The tables the shared reads come from, each with the columns whose changes raise nothing. */
export const WATCHED: Readonly<Record<string, readonly string[]>> = {
  categories: [],
  cross_border_ports: [],
  products: ['sales', 'browse'],
  product_pictures: [],
  product_attrs: [],
  product_values: ['stock', 'sales'],
  shop_settings: [],
  home_items: [],
  home_brands: [],
  coupons: ['remain_count'],
  coupon_products: [],
  seckill_slots: [],
  seckill_products: ['quota', 'total'],
  combinations: ['quota'],
  bargains: ['quota', 'look_count', 'share_count'],
  promotion_campaigns: [],
  promotion_products: [],
  product_replies: [],
}

async function columnsOf(db: Db, table: string): Promise<string[]> {
  const q =
    engineOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table} ORDER BY ordinal_position`
      : sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`
  return (await q.execute(db)).rows.map((r) => r.name)
}

/** Creates the triggers of one table: inserts and deletes always, updates of the watched columns. */
export async function watchTable(db: Db, table: string, quiet: readonly string[]): Promise<void> {
  const columns = await columnsOf(db, table)
  if (columns.length === 0) throw new Error(`no table ${table} to watch`)
  const watched = quiet.length ? columns.filter((c) => !quiet.includes(c)).map(quoteIdent) : []
  const onUpdate = watched.length ? `UPDATE OF ${watched.join(', ')}` : 'UPDATE'
  const t = quoteIdent(table)
  const run = (text: string) => sql.raw(text).execute(db)
  if (engineOf(db) === 'postgres') {
    await run(`DROP TRIGGER IF EXISTS catalogue_changed ON ${t}`)
    await run(
      `CREATE TRIGGER catalogue_changed AFTER INSERT OR DELETE OR ${onUpdate} ON ${t}
       FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`,
    )
    return
  }
  for (const [suffix, event] of [
    ['i', 'INSERT'],
    ['d', 'DELETE'],
    ['u', onUpdate],
  ] as const) {
    const name = quoteIdent(`catalogue_changed_${table}_${suffix}`)
    await run(`DROP TRIGGER IF EXISTS ${name}`)
    await run(`CREATE TRIGGER ${name} AFTER ${event} ON ${t} BEGIN UPDATE catalogue_version SET v = v + 1; END`)
  }
}

export const migrations: Migration[] = [
  {
    version: 9000,
    name: 'catalogue version raised by the tables the shared reads come from',
    up: async (db) => {
      await sql`CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY, v BIGINT NOT NULL)`.execute(db)
      await sql`INSERT INTO catalogue_version (id, v) VALUES (1, 1)`.execute(db)
      if (engineOf(db) === 'postgres') {
        // the schema is fixed at creation, so a statement from a session working elsewhere
        // (a copy between schemas) still raises this schema's counter
        await sql
          .raw(
            `CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT
             AS $$ BEGIN UPDATE catalogue_version SET v = v + 1; RETURN NULL; END $$`,
          )
          .execute(db)
      }
      for (const [table, quiet] of Object.entries(WATCHED)) await watchTable(db, table, quiet)
    },
  },
]
