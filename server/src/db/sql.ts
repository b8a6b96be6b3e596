// Query helpers over Kysely's sql template, and the few places where the two engines speak
// differently. Every engine-specific spelling the areas need lives here.
import { CompiledQuery, sql, type RawBuilder } from 'kysely'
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

// The helpers below answer SQL text to splice into a statement: they take only column
// expressions written in the code, never outside input (values always go as parameters).

/** The larger of two values (SQLite's two-argument MAX, PostgreSQL's GREATEST). */
export function greatest(db: Db, a: string, b: string): string {
  return engineOf(db) === 'postgres' ? `GREATEST(${a}, ${b})` : `MAX(${a}, ${b})`
}

/** A text matched literally inside a LIKE pattern: %, _ and \ lose their meaning. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** The pattern for "contains text" (a parameter value), for use with anyCaseLike. */
export const containsPattern = (text: string) => `%${likeLiteral(text)}%`

/** `<column> LIKE <placeholder>` comparing letters regardless of case on both engines (with \ as escape). */
export function anyCaseLike(db: Db, column: string, placeholder = '?'): string {
  return `${column} ${engineOf(db) === 'postgres' ? 'ILIKE' : 'LIKE'} ${placeholder} ESCAPE '\\'`
}

/** Row lock for SELECT … FOR UPDATE inside a transaction; SQLite's writer already holds the file. */
export function forUpdate(db: Db): string {
  return engineOf(db) === 'postgres' ? ' FOR UPDATE' : ''
}

type Args = readonly unknown[]

interface Compiled {
  text: string
  names: string[] | null
}

const compiledByEngine = { sqlite: new Map<string, Compiled>(), postgres: new Map<string, Compiled>() }

/**
 * Placeholders of a statement written with `?` (positional) or `@name` (named, values from
 * one object) in the spelling of the engine: `?` for SQLite, `$1…` for PostgreSQL.
 * Quoted texts and identifiers are left alone.
 */
function compile(db: Db, text: string): Compiled {
  const engine = engineOf(db)
  const cache = compiledByEngine[engine]
  let c = cache.get(text)
  if (c) return c
  const names: string[] = []
  let n = 0
  let named = false
  const out = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (m, name: string | undefined) => {
    if (m.startsWith("'") || m.startsWith('"')) return m
    if (name) {
      named = true
      names.push(name)
    } else n++
    return engine === 'postgres' ? `$${names.length + n}` : '?'
  })
  if (named && n > 0) throw new Error('a statement mixes ? and @name placeholders')
  c = { text: out, names: named ? names : null }
  cache.set(text, c)
  return c
}

function params(c: Compiled, args: Args): unknown[] {
  if (!c.names) return [...args]
  const values = (args[0] ?? {}) as Record<string, unknown>
  return c.names.map((name) => {
    if (!(name in values)) throw new Error(`no value for @${name}`)
    return values[name]
  })
}

/**
 * A statement in plain SQL both engines understand, run through Kysely's executor:
 * stmt(db, 'SELECT … WHERE uid = ?').get(uid), .all(…), .run(…) (answers { changes }).
 * For new ids write `INSERT … RETURNING id` and use get().
 */
export function stmt(db: Db, text: string) {
  const exec = async (args: Args) => {
    const c = compile(db, text)
    return db.executeQuery(CompiledQuery.raw(c.text, params(c, args)))
  }
  return {
    get: async <T = Record<string, unknown>>(...args: Args): Promise<T | undefined> =>
      (await exec(args)).rows[0] as T | undefined,
    all: async <T = Record<string, unknown>>(...args: Args): Promise<T[]> => (await exec(args)).rows as T[],
    run: async (...args: Args): Promise<{ changes: number }> => ({ changes: Number((await exec(args)).numAffectedRows ?? 0) }),
  }
}

export type Statement = ReturnType<typeof stmt>
