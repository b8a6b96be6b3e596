/*
 * Exercises the database layer on the engine of the current test project: migrations, seeding,
 * query helpers, transactions, exclusive jobs and messages between nodes. Two small areas, `notes`
 * and `words`, supply the tables and depend on each other's order on purpose. Each database test
 * opens an empty database of its own and destroys it in `finally`, so a failed check leaves no
 * connection open. The seed order cases at the end need no database.
 */
import { describe, expect, it } from 'vitest'
import {
  all,
  anyCaseLike,
  containsPattern,
  stmt,
  exclusively,
  execDdl,
  migrate,
  one,
  openNotifier,
  openDatabase,
  run,
  insertReturning,
  seedIfEmpty,
  seedOrder,
  sql,
  transaction,
  type DataArea,
  type Db,
} from '../src/db/index.ts'
import { testEngine } from './helpers.ts'

// each project of the suite (SQLite, PostgreSQL) runs these on its own engine
const engines = [testEngine]

/**
 * Version 2 is listed before version 1, and the seed waits for an area that the tests pass in
 * later, so list order alone would give the wrong result in both cases.
 */
const notes: DataArea<{ tag: string }> = {
  name: 'notes',
  migrations: [
    {
      version: 2,
      name: 'note tags',
      // Needs the table from version 1. The default lets later inserts leave `tag` out.
      up: (db) => execDdl(db, `ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT ''`),
    },
    {
      version: 1,
      name: 'notes',
      // One script with two statements and a semicolon inside a comment, which `execDdl` must not
      // take for the end of a statement. AUTOINCREMENT is SQLite's spelling, yet the same text has
      // to work on PostgreSQL.
      up: (db) =>
        execDdl(
          db,
          `-- a comment; with a semicolon
          CREATE TABLE notes (
            id    INTEGER PRIMARY KEY AUTOINCREMENT,
            body  TEXT NOT NULL,
            n     INTEGER NOT NULL DEFAULT 0 CHECK (n >= 0)
          );
          CREATE INDEX notes_body ON notes(body);`,
        ),
    },
  ],
  seed: {
    after: ['words'],
    // Takes the alphabetically first word, `Apfel`. Had `words` not been seeded yet, the note
    // would read `?` and the migration test would show it.
    run: async ({ db, settings }) => {
      const first = await one<{ w: string }>(db, sql`SELECT w FROM words ORDER BY w LIMIT 1`)
      await run(db, sql`INSERT INTO notes (body, tag) VALUES (${first?.w ?? '?'}, ${settings.tag})`)
    },
  },
}
/**
 * Version 10 checks that versions sort as numbers; sorted as text, 10 would come before 2. `void`
 * drops the row count, as a seed returns nothing.
 */
const words: DataArea<{ tag: string }> = {
  name: 'words',
  migrations: [{ version: 10, name: 'words', up: (db) => execDdl(db, 'CREATE TABLE words (w TEXT PRIMARY KEY)') }],
  seed: { run: async ({ db }) => void (await run(db, sql`INSERT INTO words (w) VALUES ('Apfel'), ('Birne')`)) },
}

describe.each(engines)('data layer on $name', (engine) => {
  const open = async () => openDatabase(await engine.config())
  // Changes the type only, to the one `migrate` takes; the object stays the same.
  const raw = (db: Db) => db as unknown as Parameters<typeof migrate>[0]

  it('migrates in version order once, and seeds an empty database after the steps it waits for', async () => {
    const db = await open()
    try {
      // The result lists the versions applied by this call, merged across both areas; the repeat
      // finds nothing left to do.
      expect(await migrate(raw(db), [notes, words])).toEqual([1, 2, 10])
      expect(await migrate(raw(db), [notes, words])).toEqual([])
      expect(await seedIfEmpty(raw(db), [notes, words], { tag: 'demo' }, { probe: 'notes' })).toBe(true)
      expect(await seedIfEmpty(raw(db), [notes, words], { tag: 'demo' }, { probe: 'notes' })).toBe(false)
      // A single row proves that the second seeding call added nothing.
      expect(await all(db, sql`SELECT body, tag FROM notes`)).toEqual([{ body: 'Apfel', tag: 'demo' }])
    } finally {
      await db.destroy()
    }
  })

  it("runs a migration added later below another area's newest version", async () => {
    const db = await open()
    try {
      expect(await migrate(raw(db), [words])).toEqual([10])
      // Version 10 is already in place, yet 1 and 2 still run. Comparing with the highest applied
      // version would skip them, so each migration has to be tracked by itself.
      expect(await migrate(raw(db), [notes, words])).toEqual([1, 2])
    } finally {
      await db.destroy()
    }
  })

  it('counts rows, returns new ids, matches text regardless of case, rolls a failed transaction back', async () => {
    const db = await open()
    try {
      await migrate(raw(db), [notes, words])
      const id = await insertReturning(db, sql`INSERT INTO notes (body) VALUES ('Hello 100%')`)
      expect(typeof id).toBe('number')
      expect(await run(db, sql`UPDATE notes SET n = n + 1 WHERE id = ${id}`)).toBe(1)
      // `n` is 1 here, so the condition matches no row: the count is 0 and the CHECK is never
      // reached.
      expect(await run(db, sql`UPDATE notes SET n = n - 5 WHERE id = ${id} AND n >= 5`)).toBe(0)
      // The search text must be matched literally. An unescaped `_` stands for any one character
      // and would find `Hello 100%`, where zero hits are expected.
      const found = (text: string) => stmt(db, `SELECT id FROM notes WHERE ${anyCaseLike(db, 'body')}`).all(containsPattern(text))
      expect(await found('hello')).toHaveLength(1)
      expect(await found('0%')).toHaveLength(1)
      expect(await found('_')).toHaveLength(0)
      await expect(
        transaction(db, async (trx) => {
          // This insert succeeds by itself and must vanish when the next statement fails.
          await run(trx, sql`INSERT INTO notes (body) VALUES ('lost')`)
          await run(trx, sql`UPDATE notes SET n = -1`) // breaks the CHECK
        }),
      ).rejects.toThrow()
      expect(await all(db, sql`SELECT body FROM notes`)).toEqual([{ body: 'Hello 100%' }])
      // PostgreSQL counts in a 64-bit type that the pg driver returns as text by default; the
      // comparison below demands real numbers on both engines.
      const [count] = await all<{ n: number }>(db, sql`SELECT COUNT(*) AS n, SUM(n) AS s FROM notes`)
      expect(count).toEqual({ n: 1, s: 1 })
    } finally {
      await db.destroy()
    }
  })

  it('keeps a conditional update exact under concurrent transactions', async () => {
    const db = await open()
    try {
      await migrate(raw(db), [notes, words])
      const id = await insertReturning(db, sql`INSERT INTO notes (body, n) VALUES ('stock', 10)`)
      // Forty transactions compete for a stock of 10. Each yields true if its update changed one
      // row, so 10 succeed and 30 change nothing, without an error.
      const results = await Promise.all(
        Array.from({ length: 40 }, () =>
          transaction(db, async (trx) => (await run(trx, sql`UPDATE notes SET n = n - 1 WHERE id = ${id} AND n >= 1`)) === 1),
        ),
      )
      expect(results.filter(Boolean)).toHaveLength(10)
      expect(await one(db, sql`SELECT n FROM notes`)).toEqual({ n: 0 })
      // periodic work: of concurrent rounds on PostgreSQL some may skip; none runs twice at once
      let inside = 0
      let most = 0
      await Promise.all(
        Array.from({ length: 5 }, () =>
          exclusively(db, 'test-job', async () => {
            // Counts itself in before comparing, then stays for 20 ms so that an overlapping round
            // would be seen.
            most = Math.max(most, ++inside)
            await new Promise((r) => setTimeout(r, 20))
            inside--
          }),
        ),
      )
      // Zero would mean that no round ran at all, two or more that rounds overlapped.
      expect(most).toBe(1)
    } finally {
      await db.destroy()
    }
  })
})

describe.each(engines)('messages between nodes on $name', (engine) => {
  it('reach every subscriber of the channel, on every node, and nothing else', async () => {
    const { url } = await engine.config()
    // on PostgreSQL two notifiers stand for two nodes; on SQLite there is one process
    const a = openNotifier(url)
    const b = engine.name === 'postgres' ? openNotifier(url) : a
    try {
      // channels are shared by the whole database server: a name of this run's own
      const channel = `chat_test_${process.pid}_${Date.now() % 100000}`
      const got: string[] = []
      // Resolves on the second message, since a finished `publish` does not prove delivery. The
      // subscription itself is not awaited; the 50 ms pause below gives it time to take hold.
      const arrived = new Promise<void>((resolve) => {
        void b.subscribe(channel, (p) => {
          got.push(p)
          if (got.length === 2) resolve()
        })
      })
      // A message that strays across channels would add a `wrong:` entry and break the comparison.
      await b.subscribe('other_channel', (p) => got.push(`wrong: ${p}`))
      await new Promise((r) => setTimeout(r, 50))
      await a.publish(channel, 'hello')
      await a.publish(channel, '你好')
      await arrived
      expect(got).toEqual(['hello', '你好'])
      await expect(a.publish('bad name; DROP', 'x')).rejects.toThrow(/channel/)
    } finally {
      await a.close()
      // On SQLite both names hold the same notifier, which is already closed.
      if (b !== a) await b.close()
    }
  })
})

describe('seed order', () => {
  // Three cases: a dependency listed too late, one on an area that is absent, and a cycle whose
  // error must spell out the path.
  it.each([
    [
      [
        { name: 'a', seed: { after: ['b'], run: async () => {} } },
        { name: 'b', seed: { run: async () => {} } },
      ],
      ['b', 'a'],
    ],
    [[{ name: 'a', seed: { after: ['c'], run: async () => {} } }], /waits for c/],
    [
      [
        { name: 'a', seed: { after: ['b'], run: async () => {} } },
        { name: 'b', seed: { after: ['a'], run: async () => {} } },
      ],
      /a -> b -> a/,
    ],
  ])('%#', async (areas, want) => {
    // A pattern as the expected value means an error. The call sits in an arrow function so that
    // `toThrow` can catch it.
    if (want instanceof RegExp) expect(() => seedOrder(areas)).toThrow(want)
    else expect(seedOrder(areas).map((a) => a.name)).toEqual(want)
  })
})
