// Tables of the staff console: the parcel companies offered at dispatch, the staff's own
// remark on an order, the refunds paid out and the write-offs of pickup codes. The orders
// themselves (their state columns) belong to the orders area; these tables only add to them.
import { execDdl, type Migration } from '../db/index.ts'

export interface LogisticsCompanyTable {
  id: number
  name: string
  code: string
  sort: number
}

export interface StaffRemarkTable {
  order_id: number
  remark: string
  staff_uid: number
  update_time: number
}

export interface OrderRefundTable {
  id: number
  order_id: number
  /** fen */
  amount: number
  /** Where the money went back: 'yue' the balance, 'weixin' the WeChat Pay simulator, 'offline' by hand. */
  channel: string
  staff_uid: number
  add_time: number
}

export interface OrderWriteoffTable {
  order_id: number
  staff_uid: number
  add_time: number
}

declare module '../db/tables.ts' {
  interface Tables {
    logistics_companies: LogisticsCompanyTable
    staff_order_remarks: StaffRemarkTable
    order_refunds: OrderRefundTable
    order_writeoffs: OrderWriteoffTable
  }
}

export const migrations: Migration[] = [
  {
    version: 2600,
    name: 'staff: parcel companies, staff remarks, refunds paid out, pickup write-offs',
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE logistics_companies (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        name  TEXT NOT NULL UNIQUE,
        code  TEXT NOT NULL DEFAULT '',
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE staff_order_remarks (
        order_id     INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        remark       TEXT NOT NULL,
        staff_uid    INTEGER NOT NULL,
        update_time  INTEGER NOT NULL
      );

      -- One refund per order: the primary key keeps a second payout out even if two staff
      -- confirm at the same moment.
      CREATE TABLE order_refunds (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id   INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
        amount     INTEGER NOT NULL CHECK (amount >= 0),
        channel    TEXT NOT NULL CHECK (channel IN ('yue', 'weixin', 'offline')),
        staff_uid  INTEGER NOT NULL,
        add_time   INTEGER NOT NULL
      );

      CREATE TABLE order_writeoffs (
        order_id   INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        staff_uid  INTEGER NOT NULL,
        add_time   INTEGER NOT NULL
      );
    `,
      ),
  },
]
