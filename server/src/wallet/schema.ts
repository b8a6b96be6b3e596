// Tables of the wallet: the recharge presets and notes, recharge orders, and the bills (every
// movement of a user's balance, with its sign).
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Sets up the wallet's storage in a single migration: what the recharge screen offers, the orders
 * opened from it, and the ledger of balance movements. Amounts are whole fen, so no rounding
 * enters the sums. An order starts with paid 0, and creditRecharge moves it to 1 in the same
 * transaction that raises the balance and adds a bill.
 */
export const migrations: Migration[] = [
  {
    version: 2100,
    name: 'wallet: recharge presets and notes, recharge orders, balance bills',
    // A bill's number is never negative; pm alone carries the direction, so a purchase of 300 yuan
    // is stored as number 30000 with pm 0. preset_id 0 marks a typed amount. The unique order_id
    // lets creditRecharge's guarded update touch one row at most.
    up: (db) =>
      execDdl(
        db,
        `
      CREATE TABLE recharge_presets (
        id     INTEGER PRIMARY KEY AUTOINCREMENT,
        price  INTEGER NOT NULL CHECK (price > 0),   -- fen
        title  TEXT NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE recharge_notes (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        text  TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- A recharge waits (paid 0) until its WeChat payment is confirmed; only then is the
      -- balance credited, once.
      CREATE TABLE recharge_orders (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id   TEXT NOT NULL UNIQUE,
        uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        price      INTEGER NOT NULL CHECK (price > 0),
        preset_id  INTEGER NOT NULL DEFAULT 0,
        paid       INTEGER NOT NULL DEFAULT 0,
        pay_time   INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL
      );
      CREATE INDEX recharge_orders_uid ON recharge_orders(uid, add_time);

      -- type 1 spending, 2 recharge, 3 refund; pm 1 money in, 0 money out.
      CREATE TABLE balance_bills (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        uid       INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type      INTEGER NOT NULL,
        pm        INTEGER NOT NULL CHECK (pm IN (0, 1)),
        title     TEXT NOT NULL,
        number    INTEGER NOT NULL CHECK (number >= 0),
        balance   INTEGER NOT NULL DEFAULT 0,
        link_id   TEXT NOT NULL DEFAULT '',
        add_time  INTEGER NOT NULL
      );
      CREATE INDEX balance_bills_uid ON balance_bills(uid, type, add_time);
    `,
      ),
  },
]
