// Tables of the SMS codes: the codes sent (hashes only) and the keys a code request carries.
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Sending a new code marks the phone's older rows used instead of deleting them, and the newest
 * add_time decides whether the interval has passed; the index on phone and add_time serves that
 * lookup. Key rows are deleted when taken, or once expired when another key is issued.
 */
export const migrations: Migration[] = [
  {
    version: 2500,
    name: 'codes: SMS codes and request keys',
    up: (db) =>
      execDdl(
        db,
        `
      -- A code is good for one use until it expires; five wrong tries void it.
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT NOT NULL,
        code_hash   TEXT NOT NULL,
        failures    INTEGER NOT NULL DEFAULT 0,
        used        INTEGER NOT NULL DEFAULT 0,
        expires_at  INTEGER NOT NULL,
        add_time    INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, add_time);

      -- Keys handed out by verify_code; a code request may carry one (used once).
      CREATE TABLE code_keys (
        key         TEXT PRIMARY KEY,
        expires_at  INTEGER NOT NULL
      );
    `,
      ),
  },
]
