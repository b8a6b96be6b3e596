// Groups of a group buy: one row per group (its leader, size, closing time and state) and
// one per participant. A group is opened when the leader's order is paid and joined when a
// member's is; `joined` is raised by a conditional update, so a group never takes more
// members than its size, also across nodes.
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 4700,
    name: 'groups of group buys and their members',
    up: async (db) => {
      await execDdl(
        db,
        `
      -- status: 1 open, 2 full (succeeded), 3 failed (time ran out), 4 cancelled by the leader.
      CREATE TABLE pinks (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        combination_id  INTEGER NOT NULL REFERENCES combinations(id),
        product_id      INTEGER NOT NULL,
        uid             INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        people          INTEGER NOT NULL CHECK (people >= 2),
        joined          INTEGER NOT NULL DEFAULT 1 CHECK (joined >= 0),
        stop_time       INTEGER NOT NULL,
        status          INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
        end_time        INTEGER NOT NULL DEFAULT 0,
        add_time        INTEGER NOT NULL,
        CHECK (joined <= people)
      );
      CREATE INDEX pinks_open ON pinks(status, stop_time);
      CREATE INDEX pinks_combination ON pinks(combination_id, status);

      CREATE TABLE pink_members (
        pink_id    INTEGER NOT NULL REFERENCES pinks(id) ON DELETE CASCADE,
        uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        order_id   TEXT NOT NULL DEFAULT '',   -- the member's order number ('' for seeded demo groups)
        is_leader  INTEGER NOT NULL DEFAULT 0 CHECK (is_leader IN (0, 1)),
        add_time   INTEGER NOT NULL,
        PRIMARY KEY (pink_id, uid)
      );

      -- the offered quantity of a group buy, next to the quota it has left
      ALTER TABLE combinations ADD COLUMN quota_show INTEGER NOT NULL DEFAULT 0;
      UPDATE combinations SET quota_show = quota;
    `,
      )
    },
  },
]
