// Service chat operations of the client's user module (history, service list) and the chat
// socket at /api/chat/socket. The socket's first frame must be {type: "login", data: {token}};
// then {type: "to_chat", data: {id}} binds the conversation and {type: "chat", data: {msn,
// type, to_uid}} sends a message. Errors come back as {type: "err_tip", data: {msg}}.
import type { FastifyInstance } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { intParam, paging, type Query } from '../http/query.ts'
import { signedInUser, tokenFromHeader } from '../domain/auth.ts'
import { ChatHub, frame, type Conn } from './hub.ts'
import { ChatError, historyPage, offlineReply, onlineStaff, peerOf, serviceList, storeMessage } from './service.ts'

export const SOCKET_PATH = '/api/chat/socket'
const FRAME_MAX = 16 * 1024

/** A user id a frame names; 0 for none or for anything no user id can be. */
const idOf = (v: unknown): number => {
  // "12" gives 12, while "1.5", "abc", -3 and a missing value give 0.
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, notifier } = app.ctx
  const pub = settings.publicUrl
  const now = () => unixNow(app.ctx)
  const hub = new ChatHub(db, notifier, now, pub)
  await hub.start()
  // Stopping the hub ends its subscription and deletes this node's online rows, so its accounts do
  // not count as online until those rows age out.
  app.addHook('onClose', async () => hub.stop())

  const peerFor = async (req: { query: Query; user: Parameters<typeof currentUser>[0]['user'] }, me = req.user!) => {
    try {
      return await peerOf(db, me, intParam(req.query, 'to_uid', { fallback: 0, min: 0 }))
    } catch (err) {
      if (err instanceof ChatError) throw new BizError(err.message)
      throw err
    }
  }

  route(app, 'getChatRecord', {}, async (req) => {
    const me = currentUser(req)
    const { page, limit } = paging(req.query, 30)
    const to = await peerFor(req, me)
    // History is selected by customer alone, so a customer also sees messages exchanged with staff
    // other than the uid returned here.
    return ok({ uid: to.peer, serviceList: await historyPage(db, to.customer, page, limit, pub) })
  })

  route(app, 'getServiceList', {}, async (req) => ok(await serviceList(db, currentUser(req), now(), pub)))

  // The plugin has to be registered before the route below, or the websocket option would not be
  // honoured.
  await app.register(fastifyWebsocket, { options: { maxPayload: FRAME_MAX } })
  app.get(SOCKET_PATH, { websocket: true }, (socket) => {
    let conn: Conn | null = null
    let closed = false
    const tip = (msg: string) => socket.send(frame('err_tip', { msg }))
    // frames are handled one after another, in the order they came
    let queue = Promise.resolve()
    socket.on('message', (raw) => {
      // The catch keeps the chain resolved, so a frame that fails does not stop the ones after it.
      queue = queue.then(() => handle(String(raw))).catch(() => tip('服务器繁忙，请稍后再试'))
    })
    socket.on('close', () => {
      closed = true
      // Removal waits its turn in the queue: a close during a login finds conn already set and
      // undoes the online count that hub.add made.
      queue = queue.then(() => (conn ? hub.remove(conn) : undefined)).catch(() => {})
    })

    async function handle(text: string): Promise<void> {
      let type: unknown
      let data: Record<string, unknown>
      try {
        const parsed = JSON.parse(text) as { type?: unknown; data?: unknown }
        type = parsed.type
        data = parsed.data && typeof parsed.data === 'object' ? (parsed.data as Record<string, unknown>) : {}
      } catch {
        return tip('消息格式无效')
      }
      if (type === 'ping') return socket.send(frame('pong', {}))
      if (!conn) {
        if (type !== 'login') return tip('请先登录')
        const { user } = await signedInUser(db, tokenFromHeader(String(data.token ?? '')), now())
        if (!user) {
          tip('登录已过期，请重新登录')
          return socket.close(4001, 'login')
        }
        // The socket may have closed while the token was checked; it is then not added to the hub.
        if (closed) return
        conn = { user, wire: socket, to: null, autoReplied: false }
        await hub.add(conn)
        return socket.send(frame('login', { uid: user.uid }))
      }
      try {
        if (type === 'to_chat') {
          conn.to = await peerOf(db, conn.user, idOf(data.id))
          return socket.send(frame('to_chat', { uid: conn.to.peer }))
        }
        if (type === 'chat') {
          const wanted = idOf(data.to_uid)
          // With peer 7 bound, a to_uid of 0 or 7 keeps the conversation and 9 binds a new one. If
          // peerOf refuses, the old binding stays.
          if (!conn.to || (wanted && wanted !== conn.to.peer)) conn.to = await peerOf(db, conn.user, wanted)
          const to = conn.to
          const id = await storeMessage(db, conn.user, to, data.type, data.msn, now(), pub)
          // The message must be stored first, since each node reads it back by id. The sender's
          // own copy also arrives this way, as a "chat" frame, so nothing is sent back here.
          await hub.announce(id, conn.user.uid, to.peer)
          // One online member of staff, not necessarily the one addressed, is enough to suppress
          // the automatic answer. The query comes last, so it is skipped for staff and after the
          // first answer.
          if (!conn.user.is_staff && !conn.autoReplied && !(await onlineStaff(db, now())).size) {
            conn.autoReplied = true
            socket.send(frame('reply', await offlineReply(db, to.peer, to.customer, now(), pub)))
          }
          return
        }
        tip('消息类型无效')
      } catch (err) {
        if (err instanceof ChatError) return tip(err.message)
        // Other errors reach the queue's catch, which sends a general notice instead of the
        // error's text.
        throw err
      }
    }
  })
}
