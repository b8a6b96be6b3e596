// The chat sockets of this server node. A stored message is announced on the notifier with
// its id and the two accounts; every node (this one included) hands it to the sockets it
// holds for those accounts, so the two sides may be on different nodes.
import { randomBytes } from 'node:crypto'
import type { Db, Notifier } from '../db/index.ts'
import type { UserRow } from '../domain/users.ts'
import { forgetNode, markOnline, messageById, renewOnline, type ChatMessage } from './service.ts'

export const CHANNEL = 'chat_messages'

/** What the hub needs of a socket. */
export interface Wire {
  send(text: string): void
}

export interface Conn {
  user: UserRow
  wire: Wire
  /** The bound conversation: the other side and the customer of it. */
  to: { peer: number; customer: number } | null
  /** The automatic "not online" answer was given on this socket. */
  autoReplied: boolean
}

export const frame = (type: string, data: unknown) => JSON.stringify({ type, data })

export class ChatHub {
  readonly node = randomBytes(8).toString('hex')
  private readonly conns = new Map<number, Set<Conn>>()
  private unsubscribe: (() => Promise<void>) | null = null
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly db: Db,
    private readonly notifier: Notifier,
    private readonly nowSeconds: () => number,
    private readonly publicUrl: string,
  ) {}

  async start(): Promise<void> {
    this.unsubscribe = await this.notifier.subscribe(CHANNEL, (payload) => {
      this.deliver(payload).catch(() => {})
    })
    this.timer = setInterval(() => {
      renewOnline(this.db, this.node, this.nowSeconds()).catch(() => {})
    }, 30_000)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    await this.unsubscribe?.()
    this.conns.clear()
    await forgetNode(this.db, this.node).catch(() => {})
  }

  async add(conn: Conn): Promise<void> {
    let set = this.conns.get(conn.user.uid)
    if (!set) this.conns.set(conn.user.uid, (set = new Set()))
    set.add(conn)
    await markOnline(this.db, this.node, conn.user.uid, 1, this.nowSeconds())
  }

  async remove(conn: Conn): Promise<void> {
    const set = this.conns.get(conn.user.uid)
    if (!set?.delete(conn)) return
    if (set.size === 0) this.conns.delete(conn.user.uid)
    await markOnline(this.db, this.node, conn.user.uid, -1, this.nowSeconds())
  }

  /** Announces a stored message to every node. */
  announce(id: number, from: number, to: number): Promise<void> {
    return this.notifier.publish(CHANNEL, JSON.stringify({ id, from, to }))
  }

  private async deliver(payload: string): Promise<void> {
    const { id, from, to } = JSON.parse(payload) as { id: number; from: number; to: number }
    if (!this.conns.has(from) && !this.conns.has(to)) return
    const msg = await messageById(this.db, id, this.publicUrl)
    // another shop on the same PostgreSQL database may use the channel too
    if (!msg || msg.uid !== from || msg.to_uid !== to) return
    const { customer_uid: customer, ...record } = msg
    this.sendTo(from, customer, 'chat', record)
    if (to !== from) this.sendTo(to, customer, 'reply', record)
  }

  private sendTo(uid: number, customer: number, type: string, msg: ChatMessage): void {
    for (const c of this.conns.get(uid) ?? []) {
      // a staff socket shows one customer at a time; a customer has one conversation
      if (c.to && c.to.customer === customer) c.wire.send(frame(type, msg))
    }
  }
}
