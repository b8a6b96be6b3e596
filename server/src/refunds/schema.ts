// Tables of after-sales: the shop's refund reasons, and each refund or return application
// with its proof photos and, for a return, the parcel sent back. The order's refund_status
// (orders area) is the state; an application row keeps what the customer filed.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 1100,
    name: 'refunds: refund reasons and refund applications',
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE refund_reasons (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        text  TEXT NOT NULL UNIQUE,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- type: 1 refund only, 2 return of the goods with refund. pics: JSON list of stored
      -- upload paths. The express fields are filled once the customer has sent a return back.
      CREATE TABLE refund_applications (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type          INTEGER NOT NULL CHECK (type IN (1, 2)),
        reason        TEXT NOT NULL DEFAULT '',
        remark        TEXT NOT NULL DEFAULT '',
        detail        TEXT NOT NULL DEFAULT '',
        pics          TEXT NOT NULL DEFAULT '[]',
        express_name  TEXT NOT NULL DEFAULT '',
        express_code  TEXT NOT NULL DEFAULT '',
        express_time  INTEGER NOT NULL DEFAULT 0,
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX refund_applications_order ON refund_applications(order_id, id DESC);
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  interface Tables {
    refund_reasons: {
      id: Generated<number>
      text: string
      sort: Generated<number>
    }
    refund_applications: {
      id: Generated<number>
      order_id: number
      uid: number
      type: number
      reason: Generated<string>
      remark: Generated<string>
      detail: Generated<string>
      pics: Generated<string>
      express_name: Generated<string>
      express_code: Generated<string>
      express_time: Generated<number>
      add_time: number
    }
  }
}
