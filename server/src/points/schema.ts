// Tables of the points: every movement of a user's points, with its sign.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * number is positive in both directions, so a sum has to read pm to know the sign. The CHECK on it
 * is why notePoints returns early for 0 or less. The index on uid and add_time suits pointMoves,
 * which lists one user's movements by time.
 */
export const migrations: Migration[] = [
  {
    version: 2300,
    name: 'points: point movements',
    up: (db) =>
      execDdl(
        db,
        `
      -- pm 1 points received, 0 points spent.
      CREATE TABLE point_bills (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        uid       INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        pm        INTEGER NOT NULL CHECK (pm IN (0, 1)),
        number    INTEGER NOT NULL CHECK (number > 0),
        title     TEXT NOT NULL,
        mark      TEXT NOT NULL DEFAULT '',
        link_id   TEXT NOT NULL DEFAULT '',
        add_time  INTEGER NOT NULL
      );
      CREATE INDEX point_bills_uid ON point_bills(uid, add_time);
    `,
      ),
  },
]
