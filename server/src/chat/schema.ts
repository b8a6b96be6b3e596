// Service chat: the messages between a customer and the shop's service staff, and which
// accounts have a chat socket open on which server node (so that any node can tell whether
// a member of staff is online).
import type { Generated } from 'kysely'
import { execDdl, type Migration } from '../db/index.ts'

export const migrations: Migration[] = [
  {
    version: 5200,
    name: 'service chat messages and open chat sockets',
    up: async (db) => {
      await execDdl(
        db,
        `
      -- msn_type: 1 text, 2 emoji, 3 picture, 4 voice, 5 product card, 6 order card.
      -- customer_uid is the customer side of the conversation, whoever sent the message;
      -- info holds the product or order card as it was when sent (JSON, '' otherwise).
      CREATE TABLE chat_messages (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        uid           INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        to_uid        INTEGER NOT NULL,
        customer_uid  INTEGER NOT NULL,
        msn           TEXT NOT NULL,
        msn_type      INTEGER NOT NULL CHECK (msn_type BETWEEN 1 AND 6),
        info          TEXT NOT NULL DEFAULT '',
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_customer ON chat_messages(customer_uid, id);

      -- one row per node and account with sockets open there; seen is renewed while they stay
      CREATE TABLE chat_online (
        node     TEXT NOT NULL,
        uid      INTEGER NOT NULL,
        sockets  INTEGER NOT NULL CHECK (sockets > 0),
        seen     INTEGER NOT NULL,
        PRIMARY KEY (node, uid)
      );
    `,
      )
    },
  },
]

declare module '../db/tables.ts' {
  interface Tables {
    chat_messages: {
      id: Generated<number>
      uid: number
      to_uid: number
      customer_uid: number
      msn: string
      msn_type: number
      info: Generated<string>
      add_time: number
    }
    chat_online: { node: string; uid: number; sockets: number; seen: number }
  }
}
