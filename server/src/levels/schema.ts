// Tables of the membership levels: the tasks that lead to each level.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * A grade with no rows here counts as open to everyone: levelIsOpen answers true for it, and
 * detectLevel skips it without raising users.level.
 */
export const migrations: Migration[] = [
  {
    version: 2400,
    name: 'levels: level tasks',
    // The kinds allowed here must match Kind in service.ts, whose figures and titles are looked up
    // by them. A target of 0 would count as done with no progress, hence number > 0.
    up: (db) =>
      execDdl(
        db,
        `
      -- kind: 'spend' (yuan spent in total), 'sign' (days signed in), 'integral' (points earned
      -- in total), 'recharge' (largest single recharge, yuan). A level is reached when every
      -- task of it is done.
      CREATE TABLE level_tasks (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        grade       INTEGER NOT NULL,
        name        TEXT NOT NULL,
        kind        TEXT NOT NULL CHECK (kind IN ('spend', 'sign', 'integral', 'recharge')),
        number      INTEGER NOT NULL CHECK (number > 0),
        illustrate  TEXT NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX level_tasks_grade ON level_tasks(grade, sort);
    `,
      ),
  },
]
