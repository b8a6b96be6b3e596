// Tables of the referral programme: every movement of a promoter's commission (with the month it
// is listed under and, for commission earned, the time it stops being frozen) and the withdrawals.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Version 5301 alters a table and replaces an index that 5300 creates, so the two must run in this
 * order.
 */
export const migrations: Migration[] = [
  {
    version: 5300,
    name: 'referral: commission records and withdrawals',
    // Amounts are in fen and positive, with the direction in pm. The unique index on records
    // covers only type 3 with a non-empty link_id: an order pays a promoter once, while
    // withdrawals and exchanges, stored with an empty link, may repeat. frozen_until stays 0 for
    // records that never freeze. The waiting index covers status 0 only, so a channel is free
    // again once its withdrawal is settled either way.
    up: (db) =>
      execDdl(
        db,
        `
      -- type 3 commission from a friend's order, 4 withdrawal, 5 exchange for points;
      -- pm 1 received, 0 paid out; month is "YYYY-MM" of add_time, the records' grouping.
      CREATE TABLE brokerage_records (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type          INTEGER NOT NULL,
        pm            INTEGER NOT NULL CHECK (pm IN (0, 1)),
        title         TEXT NOT NULL,
        number        INTEGER NOT NULL CHECK (number > 0),
        link_id       TEXT NOT NULL DEFAULT '',
        from_uid      INTEGER NOT NULL DEFAULT 0,
        frozen_until  INTEGER NOT NULL DEFAULT 0,
        month         TEXT NOT NULL,
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX brokerage_records_uid ON brokerage_records(uid, type, month);
      CREATE UNIQUE INDEX brokerage_records_order ON brokerage_records(uid, type, link_id) WHERE type = 3 AND link_id <> '';

      -- status 0 waiting for the staff, 1 paid out, -1 refused (the amount goes back).
      CREATE TABLE brokerage_extracts (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        extract_type  TEXT NOT NULL,
        real_name     TEXT NOT NULL DEFAULT '',
        bank_code     TEXT NOT NULL DEFAULT '',
        bank_name     TEXT NOT NULL DEFAULT '',
        wechat        TEXT NOT NULL DEFAULT '',
        alipay_code   TEXT NOT NULL DEFAULT '',
        qrcode_url    TEXT NOT NULL DEFAULT '',
        money         INTEGER NOT NULL CHECK (money > 0),
        status        INTEGER NOT NULL DEFAULT 0,
        add_time      INTEGER NOT NULL
      );
      -- One waiting withdrawal per channel, held by the database under concurrent requests.
      CREATE UNIQUE INDEX brokerage_extracts_waiting ON brokerage_extracts(uid, extract_type) WHERE status = 0;

      -- The commission rules in force, one row, written from the settings when the server starts,
      -- so that a payment anywhere (any node, any area) pays by the same rules.
      CREATE TABLE referral_rules (
        id          INTEGER PRIMARY KEY,
        rate1       INTEGER NOT NULL,
        rate2       INTEGER NOT NULL,
        broken_day  INTEGER NOT NULL,
        mode        INTEGER NOT NULL
      );

      -- When a customer was bound to their promoter (the friends list's joining time).
      ALTER TABLE users ADD COLUMN spread_time INTEGER NOT NULL DEFAULT 0;
    `,
      ),
  },
  {
    version: 5301,
    name: 'referral: commission taken back on refund',
    // The index is rebuilt with pm in its key because a refund writes a second type 3 record for
    // the same promoter and order. Under the old key, order X with pm 1 and then pm 0 would
    // collide, and since addRecord ignores conflicts the refund's record would vanish without an
    // error. With the new key each direction may still appear only once per promoter and order.
    // Rows that already exist get reversed 0, meaning not taken back.
    up: (db) =>
      execDdl(
        db,
        `
      -- reversed 1: the order was refunded and this commission taken back (a pm 0 record of type 3
      -- with the same link tells how much the balance still held); it no longer counts as frozen.
      ALTER TABLE brokerage_records ADD COLUMN reversed INTEGER NOT NULL DEFAULT 0;
      DROP INDEX brokerage_records_order;
      CREATE UNIQUE INDEX brokerage_records_order ON brokerage_records(uid, type, pm, link_id) WHERE type = 3 AND link_id <> '';
    `,
      ),
  },
]
