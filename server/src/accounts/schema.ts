// Tables of the account area: users and their login tokens (hashes only), failed logins and locks, linked accounts, member levels and
// cards, the "我的服务" menu, and the WeChat identities of WeChat logins.
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

/**
 * Creates the account area's tables in ascending version steps and describes their rows to the
 * query builder. Each step hands one block of SQL to execDdl, and the later steps reference
 * users(uid), so the users table has to exist first. The Tables declaration below is types only
 * and does nothing at run time. TypeScript does not compare it with the SQL text, so a column
 * changed in one must be changed by hand in the other.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users and login tokens',
    // Amounts are whole fen, so the seeded 12850 of commission is 128.50 yuan. The CHECKs make an
    // update that would take a balance or the points below zero fail instead of storing it.
    // account is unique but phone is only indexed, so the table itself lets several users share a
    // number.
    up: (db) =>
      execDdl(
        db,
        `
        CREATE TABLE users (
          uid            INTEGER PRIMARY KEY AUTOINCREMENT,
          account        TEXT NOT NULL UNIQUE,
          phone          TEXT NOT NULL DEFAULT '',
          nickname       TEXT NOT NULL DEFAULT '',
          avatar         TEXT NOT NULL DEFAULT '',
          pwd_hash       TEXT NOT NULL,
          pay_pwd_hash   TEXT NOT NULL DEFAULT '',
          is_staff       INTEGER NOT NULL DEFAULT 0,
          user_type      TEXT NOT NULL DEFAULT 'h5',
          now_money      INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),        -- fen
          recharge_total INTEGER NOT NULL DEFAULT 0,                               -- fen
          spent_total    INTEGER NOT NULL DEFAULT 0,                               -- fen
          brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0), -- fen
          integral       INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
          is_promoter    INTEGER NOT NULL DEFAULT 0,
          level          INTEGER NOT NULL DEFAULT 0,
          real_name      TEXT NOT NULL DEFAULT '',
          card_id        TEXT NOT NULL DEFAULT '',
          spread_uid     INTEGER NOT NULL DEFAULT 0,
          add_time       INTEGER NOT NULL
        );
        CREATE INDEX users_phone ON users(phone);

        -- Only the SHA-256 of a token is kept; expired rows stay a while so that an old
        -- token is told apart from an unknown one.
        CREATE TABLE user_tokens (
          token_hash  TEXT PRIMARY KEY,
          uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
          expires_at  INTEGER NOT NULL,
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX user_tokens_expiry ON user_tokens(expires_at);
      `,
      ),
  },
  {
    version: 200,
    name: 'accounts: login locks, linked accounts, member levels and cards, user menus, wechat identities',
    // Deleting a user cascades to links, card and WeChat identity, but not to login_failures or
    // login_locks, whose text keys may name no user at all.
    up: (db) =>
      execDdl(
        db,
        `
      -- One row per refused login. key is "uid:<uid>" for a known account and "login:<name>"
      -- for an unknown one, so unknown names lock the same way and reveal nothing.
      CREATE TABLE login_failures (
        id   INTEGER PRIMARY KEY AUTOINCREMENT,
        key  TEXT NOT NULL,
        at   INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(key, at);

      CREATE TABLE login_locks (
        key    TEXT PRIMARY KEY,
        until  INTEGER NOT NULL
      );

      -- Accounts a user may switch to; stored in both directions.
      CREATE TABLE account_links (
        uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        linked_uid  INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        PRIMARY KEY (uid, linked_uid),
        CHECK (uid <> linked_uid)
      );

      -- users.level holds the grade of the user's level; grade 0 is "no membership".
      CREATE TABLE member_levels (
        id     INTEGER PRIMARY KEY AUTOINCREMENT,
        grade  INTEGER NOT NULL UNIQUE CHECK (grade > 0),
        name   TEXT NOT NULL,
        icon   TEXT NOT NULL,
        image  TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE member_cards (
        uid      INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        card_no  TEXT NOT NULL UNIQUE
      );

      CREATE TABLE user_menus (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        name  TEXT NOT NULL,
        pic   TEXT NOT NULL,
        url   TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wechat_accounts (
        openid  TEXT PRIMARY KEY,
        uid     INTEGER NOT NULL UNIQUE REFERENCES users(uid) ON DELETE CASCADE
      );
    `,
      ),
  },
  {
    version: 201,
    name: 'accounts: attempt counters per client address, addresses an account logged in from',
    // The primary key (uid, ip) is the conflict target of the upsert in passwordLogin: a repeated
    // login from one address moves "at" forward instead of adding a row.
    up: (db) =>
      execDdl(
        db,
        `
      -- Login, code and payment-password attempts of one client address in the current minute,
      -- kept in the database so every node counts the same attempts.
      CREATE TABLE attempt_counts (
        key           TEXT PRIMARY KEY,
        window_start  INTEGER NOT NULL,
        n             INTEGER NOT NULL
      );

      -- Addresses an account has logged in from; a login from one of them passes the lock.
      CREATE TABLE login_addresses (
        uid   INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        ip    TEXT NOT NULL,
        at    INTEGER NOT NULL,
        PRIMARY KEY (uid, ip)
      );
    `,
      ),
  },
]

// The rows of this area's tables, as the data layer's query builder types them.
declare module '../db/tables.ts' {
  // Merged into the data layer's own Tables interface. Generated marks columns an insert may omit
  // because the database fills them, by a default or by the autoincrement key; the others must be
  // given.
  interface Tables {
    users: {
      uid: Generated<number>
      account: string
      phone: Generated<string>
      nickname: Generated<string>
      avatar: Generated<string>
      pwd_hash: string
      pay_pwd_hash: Generated<string>
      is_staff: Generated<number>
      user_type: Generated<string>
      now_money: Generated<number>
      recharge_total: Generated<number>
      spent_total: Generated<number>
      brokerage_price: Generated<number>
      integral: Generated<number>
      is_promoter: Generated<number>
      level: Generated<number>
      real_name: Generated<string>
      card_id: Generated<string>
      spread_uid: Generated<number>
      add_time: number
    }
    user_tokens: {
      token_hash: string
      uid: number
      expires_at: number
      created_at: number
    }
    /**
     * recordFailure deletes rows of every key once they are 900 seconds old, then counts those
     * left for its own key. A refusal at 1000 still counts at 1899 and is gone at 1900.
     */
    login_failures: {
      id: Generated<number>
      key: string
      at: number
    }
    /**
     * A lock holds while until is greater than now, so a lapsed row may stay without effect until
     * a successful login deletes it or a new lock overwrites it.
     */
    login_locks: {
      key: string
      until: number
    }
    /**
     * linkedAccounts reads by uid alone, so a link needs two rows, (a, b) and (b, a); with one
     * missing, the switch works in one direction only.
     */
    account_links: {
      uid: number
      linked_uid: number
    }
    /**
     * users.level matches grade, not id, and no foreign key ties them. A user whose grade has no
     * row here is reported by fullUserInfo as level 0 without vip.
     */
    member_levels: {
      id: Generated<number>
      grade: number
      name: string
      icon: string
      image: Generated<string>
    }
    member_cards: {
      uid: number
      card_no: string
    }
    /**
     * Read in order of sort, then id, so entries with equal sort keep their insertion order.
     */
    user_menus: {
      id: Generated<number>
      name: string
      pic: string
      url: string
      sort: Generated<number>
    }
    /**
     * openid and uid are each unique, which pairs one identity with one user.
     */
    wechat_accounts: {
      openid: string
      uid: number
    }
  }
}
