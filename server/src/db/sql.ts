// Query helpers over Kysely's sql template, and the few places where the two engines speak
// differently. Every engine-specific spelling the areas need lives here.
import { sql, type RawBuilder } from 'kysely'
import { engineOf, type Db } from './engine.ts'

/** The first row of a query, or undefined. */
export async function one<T>(db: Db, q: RawBuilder<T>): Promise<T | undefined> {
  return (await q.execute(db)).rows[0]
}

/** Every row of a query. */
export async function all<T>(db: Db, q: RawBuilder<T>): Promise<T[]> {
  return (await q.execute(db)).rows
}

/** Runs an INSERT, UPDATE or DELETE; answers the number of rows it touched. */
export async function run(db: Db, q: RawBuilder<unknown>): Promise<number> {
  return Number((await q.execute(db)).numAffectedRows ?? 0)
}

/** Runs an INSERT … RETURNING <column> (both engines support it) and answers that column of the new row. */
export async function insertReturning<T = number>(db: Db, q: RawBuilder<unknown>, column = 'id'): Promise<T> {
  const res = await sql<Record<string, T>>`${q} RETURNING ${sql.ref(column)}`.execute(db)
  const row = res.rows[0]
  if (!row) throw new Error('insert returned no row')
  return row[column] as T
}

/** A list of values for IN (…); an empty list matches nothing. */
export function inList(values: readonly (string | number)[]): RawBuilder<unknown> {
  if (values.length === 0) return sql`(NULL)`
  return sql`(${sql.join(values.map((v) => sql`${v}`))})`
}

/** The larger of two values (SQLite's two-argument MAX, PostgreSQL's GREATEST). */
export function greatest(db: Db, a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<number> {
  return engineOf(db) === 'postgres' ? sql<number>`GREATEST(${a}, ${b})` : sql<number>`MAX(${a}, ${b})`
}

/** A text matched literally inside a LIKE pattern: %, _ and \ lose their meaning. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** `column` contains `text`, letters compared regardless of case, on both engines. */
export function containsAnyCase(db: Db, column: RawBuilder<unknown>, text: string): RawBuilder<boolean> {
  const pattern = `%${likeLiteral(text)}%`
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${column} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`
}

/** Row lock for SELECT … FOR UPDATE inside a transaction; SQLite's writer already holds the file. */
export function forUpdate(db: Db): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql` FOR UPDATE` : sql``
}
