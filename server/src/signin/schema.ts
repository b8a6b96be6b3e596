// Tables of the daily sign-in: the reward cycle and one record per user and day.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Stores the rewards, which signCycle reads by sort and then id, and the sign-ins that signIn
 * writes. A record copies the points and title instead of pointing at a cycle row, so later edits
 * to the cycle leave past sign-ins unchanged.
 */
export const migrations: Migration[] = [
  {
    version: 2200,
    name: 'sign-in: reward cycle and daily records',
    // signIn names (uid, sign_day) as its ON CONFLICT target, so its insert depends on that unique
    // key.
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE sign_cycle (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        day       TEXT NOT NULL,
        sign_num  INTEGER NOT NULL CHECK (sign_num > 0),
        sort      INTEGER NOT NULL
      );

      -- sign_day is the server's local date (YYYY-MM-DD): one sign-in per user and day,
      -- held by the unique key however many requests race. cycle_pos is the position in the
      -- cycle it reached (1 = first entry).
      CREATE TABLE sign_records (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        sign_day   TEXT NOT NULL,
        cycle_pos  INTEGER NOT NULL,
        number     INTEGER NOT NULL,
        title      TEXT NOT NULL,
        add_time   INTEGER NOT NULL,
        UNIQUE (uid, sign_day)
      );
    `,
      ),
  },
]
