// The chat's live connection: one per chat screen. It logs in with the session token as its
// first frame, then raises "socket_open"; incoming frames are raised by their type ("reply",
// "chat", "err_tip"). When the connection drops it reconnects with growing pauses and raises
// "socket_close" / "socket_open" again, so the screen can say so.
import { platform, type SocketTask } from '@/platform/types'
import { config } from '@/config'
import { store } from '@/store'
import { log } from '@/helpers/log'

const SOURCE = 'pages/customer_list/chat/socket'
export const SOCKET_PATH = '/api/chat/socket'
/** Pauses before the reconnection attempts, in milliseconds; the last repeats. */
export const BACKOFF = [1000, 2000, 4000, 8000, 15000, 30000]

export type ChatEvent = 'socket_open' | 'socket_error' | 'socket_close' | 'err_tip' | 'reply' | 'chat'
type Listener = (data: Record<string, unknown>) => void

/** The socket address on the configured server: http(s) becomes ws(s). */
export function socketUrl(base = config.HTTP_REQUEST_URL): string {
  return base.replace(/^http/i, 'ws') + SOCKET_PATH
}

export class ChatSocket {
  private task: SocketTask | null = null
  private listeners = new Map<ChatEvent, Listener[]>()
  private ready = false
  private stopped = false
  private attempts = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly url = socketUrl()) {}

  on(event: ChatEvent, fn: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return this
  }

  private emit(event: ChatEvent, data: Record<string, unknown> = {}): void {
    for (const fn of this.listeners.get(event) ?? []) fn(data)
  }

  get connected(): boolean {
    return this.ready
  }

  /** Attempts made since the last open connection (0 while connected). */
  get retries(): number {
    return this.attempts
  }

  connect(): void {
    if (this.stopped) return
    let opened = false
    const task = platform().connectSocket(this.url, {
      onOpen: () => {
        opened = true
        task.send(JSON.stringify({ type: 'login', data: { token: store.state.app.token } }))
      },
      onMessage: (text) => this.receive(text),
      onError: (err) => {
        log(SOURCE, 'socket error', err)
        if (!opened && this.attempts === 0) this.emit('socket_error')
      },
      onClose: () => this.dropped(),
    })
    this.task = task
  }

  private receive(text: string): void {
    let frame: { type?: string; data?: Record<string, unknown> }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const data = frame.data && typeof frame.data === 'object' ? frame.data : {}
    if (frame.type === 'login') {
      this.ready = true
      this.attempts = 0
      this.emit('socket_open')
    } else if (frame.type === 'err_tip' || frame.type === 'reply' || frame.type === 'chat') this.emit(frame.type, data)
  }

  private dropped(): void {
    const was = this.ready
    this.ready = false
    this.task = null
    if (this.stopped) return
    if (was || this.attempts === 0) this.emit('socket_close')
    const pause = BACKOFF[Math.min(this.attempts, BACKOFF.length - 1)]!
    this.attempts++
    this.timer = setTimeout(() => this.connect(), pause)
  }

  /** Sends a record; false when the connection is not ready (nothing is sent). */
  send(record: object): boolean {
    if (!this.ready || !this.task) return false
    try {
      this.task.send(JSON.stringify(record))
      return true
    } catch (err) {
      log(SOURCE, 'send', err)
      return false
    }
  }

  close(): void {
    this.stopped = true
    this.ready = false
    if (this.timer) clearTimeout(this.timer)
    this.task?.close()
    this.task = null
  }
}
