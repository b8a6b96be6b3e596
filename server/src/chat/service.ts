// Service chat rules: who may talk to whom, checking and storing a message with its card,
// the history pages and the staff list. The sender is always the signed-in account.
import { stmt, type Db } from '../db/index.ts'
import type { UserRow } from '../domain/users.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { yuan } from '../domain/money.ts'
import { orderRecord, ownOrder } from '../orders/states.ts'

export class ChatError extends Error {}

export const TEXT_MAX = 1000
export const OFFLINE_REPLY = '客服暂时不在线，请留言，我们会尽快回复您'
/** How long an account's open sockets count as online without their node renewing them. */
export const ONLINE_SECONDS = 90

interface Person {
  uid: number
  nickname: string
  avatar: string
  is_staff: number
}

async function person(db: Db, uid: number): Promise<Person | undefined> {
  return (await stmt(db, 'SELECT uid, nickname, avatar, is_staff FROM users WHERE uid = ?').get(uid)) as Person | undefined
}

export function staffList(db: Db): Promise<Person[]> {
  return stmt(db, 'SELECT uid, nickname, avatar, is_staff FROM users WHERE is_staff = 1 ORDER BY uid').all() as Promise<Person[]>
}

/**
 * The other side of a conversation the user opens with peer (0: the customer's usual staff).
 * A customer talks to staff only; staff talk to the customers who wrote.
 */
export async function peerOf(db: Db, me: UserRow, peer: number): Promise<{ peer: number; customer: number }> {
  if (me.is_staff && peer && peer !== me.uid) {
    const p = await person(db, peer)
    if (p && !p.is_staff) {
      const wrote = await stmt(db, 'SELECT 1 AS x FROM chat_messages WHERE customer_uid = ? LIMIT 1').get(peer)
      if (!wrote) throw new ChatError('该用户还没有联系过客服')
      return { peer, customer: peer }
    }
  }
  if (peer) {
    const p = await person(db, peer)
    if (!p || !p.is_staff || p.uid === me.uid) throw new ChatError('客服不存在')
    return { peer, customer: me.uid }
  }
  const last = (await stmt(
    db,
    `SELECT m.uid, m.to_uid FROM chat_messages m WHERE m.customer_uid = ? ORDER BY m.id DESC LIMIT 1`,
  ).get(me.uid)) as { uid: number; to_uid: number } | undefined
  const usual = last ? (last.uid === me.uid ? last.to_uid : last.uid) : 0
  const staff = (await staffList(db)).filter((s) => s.uid !== me.uid)
  const chosen = staff.find((s) => s.uid === usual) ?? staff[0]
  if (!chosen) throw new ChatError('暂无客服')
  return { peer: chosen.uid, customer: me.uid }
}

export interface ChatMessage {
  id: number
  uid: number
  to_uid: number
  nickname: string
  avatar: string
  msn: string
  msn_type: number
  productInfo: Record<string, unknown>
  orderInfo: Record<string, unknown>
  add_time: number
}

interface MessageRow {
  id: number
  uid: number
  to_uid: number
  customer_uid: number
  msn: string
  msn_type: number
  info: string
  add_time: number
  nickname: string | null
  avatar: string | null
}

function toMessage(r: MessageRow, publicUrl: string): ChatMessage {
  const info = r.info ? (JSON.parse(r.info) as Record<string, unknown>) : {}
  return {
    id: r.id,
    uid: r.uid,
    to_uid: r.to_uid,
    nickname: r.nickname ?? '',
    avatar: pictureAddress(r.avatar ?? '', publicUrl),
    msn: r.msn,
    msn_type: r.msn_type,
    productInfo: r.msn_type === 5 ? info : {},
    orderInfo: r.msn_type === 6 ? info : {},
    add_time: r.add_time,
  }
}

const SELECT_MESSAGE = `SELECT m.*, u.nickname, u.avatar FROM chat_messages m LEFT JOIN users u ON u.uid = m.uid`

export async function messageById(
  db: Db,
  id: number,
  publicUrl: string,
): Promise<(ChatMessage & { customer_uid: number }) | undefined> {
  const r = (await stmt(db, `${SELECT_MESSAGE} WHERE m.id = ?`).get(id)) as MessageRow | undefined
  return r && { ...toMessage(r, publicUrl), customer_uid: r.customer_uid }
}

/** A page of a customer's conversation: page 1 holds the newest messages; each page reads oldest first. */
export async function historyPage(
  db: Db,
  customer: number,
  page: number,
  limit: number,
  publicUrl: string,
): Promise<ChatMessage[]> {
  const rows = (await stmt(db, `${SELECT_MESSAGE} WHERE m.customer_uid = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(
    customer,
    limit,
    (page - 1) * limit,
  )) as MessageRow[]
  return rows.reverse().map((r) => toMessage(r, publicUrl))
}

/** The card a product or order message carries, or null when the message has none. */
async function cardOf(
  db: Db,
  customer: number,
  type: number,
  msn: string,
  publicUrl: string,
): Promise<Record<string, unknown> | null> {
  if (type === 5) {
    const id = /^\d{1,9}$/.test(msn) ? Number(msn) : 0
    const p = (await stmt(db, 'SELECT id, image, price, store_name FROM products WHERE id = ? AND is_show = 1').get(id)) as
      { id: number; image: string; price: number; store_name: string } | undefined
    if (!p) throw new ChatError('商品不存在')
    return { id: p.id, image: pictureAddress(p.image, publicUrl), price: yuan(p.price), store_name: p.store_name }
  }
  if (type === 6) {
    // only the customer's own orders, whoever of the two sends the card
    const o = msn.length <= 64 ? await ownOrder(db, customer, msn) : undefined
    if (!o) throw new ChatError('订单不存在')
    const rec = await orderRecord(db, o, publicUrl)
    return { id: rec.id, order_id: rec.order_id, add_time_y: rec.add_time_y, add_time_h: rec.add_time_h, cartInfo: rec.cartInfo }
  }
  return null
}

/** Checks a message's content for its type; answers the text to store. */
function checkContent(type: number, msn: unknown): string {
  if (![1, 2, 3, 5, 6].includes(type)) throw new ChatError('消息类型无效')
  const text = typeof msn === 'number' ? String(msn) : typeof msn === 'string' ? msn : ''
  // PostgreSQL cannot store a NUL character: refused on both engines alike
  if (text.includes('\u0000')) throw new ChatError('消息含有无效字符')
  if (type === 1) {
    if (text.trim() === '') throw new ChatError('请输入内容')
    if ([...text].length > TEXT_MAX) throw new ChatError(`消息不能超过${TEXT_MAX}个字`)
  }
  if (type === 2 && !/^[a-z0-9_-]{1,32}$/.test(text)) throw new ChatError('表情无效')
  if (type === 3 && !/^(https?:\/\/|\/(?!\/))[^\s"'<>]{1,500}$/.test(text)) throw new ChatError('图片地址无效')
  if ((type === 5 || type === 6) && text === '') throw new ChatError('卡片无效')
  return text
}

/** Stores a message from me to peer; answers its id. */
export async function storeMessage(
  db: Db,
  me: UserRow,
  to: { peer: number; customer: number },
  type: unknown,
  msn: unknown,
  now: number,
  publicUrl: string,
): Promise<number> {
  const t = typeof type === 'number' ? type : Number(type)
  const text = checkContent(Number.isInteger(t) ? t : 0, msn)
  const card = await cardOf(db, to.customer, t, text, publicUrl)
  const row = (await stmt(
    db,
    'INSERT INTO chat_messages (uid, to_uid, customer_uid, msn, msn_type, info, add_time) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
  ).get(me.uid, to.peer, to.customer, text, t, card ? JSON.stringify(card) : '', now)) as { id: number }
  return row.id
}

/** The automatic answer of a staff member who is not online; not stored. */
export async function offlineReply(
  db: Db,
  staffUid: number,
  customer: number,
  now: number,
  publicUrl: string,
): Promise<ChatMessage> {
  const p = await person(db, staffUid)
  return {
    id: 0,
    uid: staffUid,
    to_uid: customer,
    nickname: p?.nickname ?? '客服',
    avatar: pictureAddress(p?.avatar ?? '', publicUrl),
    msn: OFFLINE_REPLY,
    msn_type: 1,
    productInfo: {},
    orderInfo: {},
    add_time: now,
  }
}

// ---- who is online, over every node

export async function markOnline(db: Db, node: string, uid: number, delta: 1 | -1, now: number): Promise<void> {
  if (delta > 0) {
    await stmt(
      db,
      `INSERT INTO chat_online (node, uid, sockets, seen) VALUES (?, ?, 1, ?)
       ON CONFLICT (node, uid) DO UPDATE SET sockets = chat_online.sockets + 1, seen = excluded.seen`,
    ).run(node, uid, now)
  } else {
    await stmt(db, 'DELETE FROM chat_online WHERE node = ? AND uid = ? AND sockets <= 1').run(node, uid)
    await stmt(db, 'UPDATE chat_online SET sockets = sockets - 1 WHERE node = ? AND uid = ? AND sockets > 1').run(node, uid)
  }
}

export async function renewOnline(db: Db, node: string, now: number): Promise<void> {
  await stmt(db, 'UPDATE chat_online SET seen = ? WHERE node = ?').run(now, node)
}

export async function forgetNode(db: Db, node: string): Promise<void> {
  await stmt(db, 'DELETE FROM chat_online WHERE node = ?').run(node)
}

export async function onlineStaff(db: Db, now: number): Promise<Set<number>> {
  const rows = (await stmt(
    db,
    `SELECT DISTINCT o.uid FROM chat_online o JOIN users u ON u.uid = o.uid WHERE u.is_staff = 1 AND o.seen > ?`,
  ).all(now - ONLINE_SECONDS)) as { uid: number }[]
  return new Set(rows.map((r) => r.uid))
}

/** The service list: the staff to choose from and, for staff, the customers who wrote (latest first). */
export async function serviceList(db: Db, me: UserRow, now: number, publicUrl: string) {
  const online = await onlineStaff(db, now)
  const staff = (await staffList(db))
    .filter((s) => s.uid !== me.uid)
    .map((s) => ({
      uid: s.uid,
      nickname: s.nickname,
      avatar: pictureAddress(s.avatar, publicUrl),
      online: online.has(s.uid) ? 1 : 0,
    }))
  if (!me.is_staff) return { list: staff, customers: [] }
  const rows = (await stmt(
    db,
    `SELECT m.customer_uid AS uid, u.nickname, u.avatar, m.msn, m.msn_type, m.add_time
       FROM chat_messages m JOIN users u ON u.uid = m.customer_uid
      WHERE m.id IN (SELECT MAX(id) FROM chat_messages GROUP BY customer_uid)
      ORDER BY m.id DESC LIMIT 100`,
  ).all()) as { uid: number; nickname: string; avatar: string; msn: string; msn_type: number; add_time: number }[]
  const customers = rows.map((r) => ({
    uid: r.uid,
    nickname: r.nickname,
    avatar: pictureAddress(r.avatar, publicUrl),
    last: r.msn_type === 1 ? r.msn.slice(0, 40) : (['', '', '[表情]', '[图片]', '[语音]', '[商品]', '[订单]'][r.msn_type] ?? ''),
    add_time: r.add_time,
  }))
  return { list: staff, customers }
}
