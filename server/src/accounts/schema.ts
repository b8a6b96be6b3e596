// Tables of the account area: failed logins and locks, linked accounts, member levels and
// cards, the "我的服务" menu, and the WeChat identities of WeChat logins.
import { addMigration } from '../db/legacySchema.ts'

addMigration({
  version: 200,
  name: 'accounts: login locks, linked accounts, member levels and cards, user menus, wechat identities',
  up: (db) => {
    db.exec(`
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
    `)
  },
})
