// The service chat: the conversation history page by page (oldest first, older pages put in
// front), live messages over the chat socket, and sending text, emoji, pictures and a card of
// the product or order the chat was opened about.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getChatRecord } from '@/api/user'
import { getProductDetail } from '@/api/store'
import { getOrderDetail } from '@/api/order'
import { getters, store } from '@/store'
import { config } from '@/config'
import { log } from '@/helpers/log'
import { link } from '@/navigation/url'
import { emojiPages } from '@/components/emoji/emoji'
import { ChatSocket } from './socket'

const SOURCE = 'pages/customer_list/chat'
export const HISTORY_LIMIT = 30
/** Scrolling the history to within this many pixels of its top loads the next older page. */
export const NEAR_TOP = 300
export const RECONNECTING = '连接已断开，正在重连…'

export interface ChatMessage {
  id: number
  uid: number
  avatar: string
  nickname: string
  msn_type: number
  msn: string
  productInfo?: { id?: number; image?: string; price?: string | number; store_name?: string }
  orderInfo?: {
    id?: number
    order_id?: string
    cartInfo?: {
      id?: number
      product_id?: number
      productInfo?: { image?: string; store_name?: string; price?: string | number }
    }[]
  }
}

interface ProductCard {
  id?: number
  image?: string
  store_name?: string
  price?: string | number
  ot_price?: string | number
}

export interface OrderCard {
  id?: number
  order_id?: string
  add_time_y?: string
  add_time_h?: string
  cartInfo?: { productInfo?: { image?: string; store_name?: string; price?: string | number; ot_price?: string | number } }[]
}

/** Size in KB, rounded up, from which a picture is not sent. */
export const PICTURE_LIMIT_KB = 2048

export const tooLarge = (bytes: number) => Math.ceil(bytes / 1024) >= PICTURE_LIMIT_KB

export default class CustomerService extends Screen {
  toUid = 0
  productId = 0
  orderId = ''
  history: ChatMessage[] = []
  page = 1
  limit = HISTORY_LIMIT
  loading = false
  loaded = false
  productInfo: ProductCard = {}
  orderInfo: OrderCard = {}
  cartInfo: NonNullable<OrderCard['cartInfo']>[number] = {}
  textCon = ''
  sendColor = false
  active = false
  emojiGroup: string[][] = emojiPages()
  upload_max = 2
  uploadImages: string[] = []
  exceeded_list: number[] = []
  socket: ChatSocket | null = null
  /** Shown while the connection is down and being made again. */
  notice = ''
  /** Counts up whenever the view should scroll to the newest message. */
  scrollToEnd = 0

  async onLoad(query: PageQuery): Promise<void> {
    this.toUid = Number(query.uid) || 0
    this.productId = Number(query.productId) || 0
    this.orderId = query.orderId ?? ''
  }

  async onReady(): Promise<void> {
    const tasks: Promise<void>[] = [this.getHistory()]
    if (this.productId) tasks.push(this.loadProduct())
    if (this.orderId) tasks.push(this.loadOrder())
    this.connect()
    await Promise.all(tasks)
  }

  onUnload(): void {
    this.socket?.close()
    this.socket = null
  }

  /** Whether a message stands on the right: the session user's own. */
  isMine(m: ChatMessage): boolean {
    return m.uid === getters.uid
  }

  /** Whether a message is drawn at all: the customer's own voice messages are not. */
  isDrawn(m: ChatMessage): boolean {
    return !(m.msn_type === 4 && this.isMine(m))
  }

  async getHistory(): Promise<void> {
    if (this.loading || this.loaded) return
    this.loading = true
    try {
      const query: Record<string, number> = { page: this.page, limit: this.limit }
      if (this.toUid) query.to_uid = this.toUid
      const res = await getChatRecord<{ uid: number; serviceList: ChatMessage[] }>(query)
      const list = res.data.serviceList ?? []
      this.toUid = Number(res.data.uid) || this.toUid
      this.history = [...list, ...this.history]
      if (this.page === 1) this.scrollToEnd++
      this.page++
      this.loading = false
      this.loaded = list.length < this.limit
    } catch (err) {
      // loading stays set: no further page is asked for while the screen is open
      const msg = typeof err === 'string' ? err : ''
      await platform().showToast({ title: msg || '加载失败', icon: 'none' })
    }
  }

  async onHistoryScroll(scrollTop: number): Promise<void> {
    if (scrollTop <= NEAR_TOP) await this.getHistory()
  }

  private async loadProduct(): Promise<void> {
    try {
      const res = await getProductDetail<{ storeInfo: ProductCard }>(this.productId)
      this.productInfo = res.data.storeInfo ?? {}
    } catch (err) {
      log(SOURCE, 'product', err)
    }
  }

  private async loadOrder(): Promise<void> {
    try {
      const res = await getOrderDetail<OrderCard>(this.orderId)
      const o = res.data ?? {}
      const h = o.add_time_h ?? ''
      this.orderInfo = { ...o, add_time_h: h.includes(':') ? h.slice(0, h.lastIndexOf(':')) : h }
      this.cartInfo = o.cartInfo?.[0] ?? {}
    } catch (err) {
      log(SOURCE, 'order', err)
    }
  }

  connect(): void {
    const s = new ChatSocket()
    s.on('socket_open', () => {
      this.notice = ''
      s.send({ type: 'to_chat', data: { id: this.toUid } })
    })
      .on('socket_error', () => void platform().showToast({ title: '连接失败', icon: 'none' }))
      .on('socket_close', () => {
        this.notice = RECONNECTING
      })
      .on('err_tip', (d) => void platform().showToast({ title: String(d.msg ?? ''), icon: 'none' }))
      .on('reply', (d) => this.append(d as unknown as ChatMessage))
      .on('chat', (d) => this.append(d as unknown as ChatMessage))
    this.socket = s
    s.connect()
  }

  private append(m: ChatMessage): void {
    this.history = [...this.history, m]
    this.scrollToEnd++
  }

  /** Sends a message; false when the connection is down (the caller keeps what was typed). */
  sendMsg(msn: string | number, type: number): boolean {
    const sent = this.socket?.send({ type: 'chat', data: { msn, type, to_uid: this.toUid } }) ?? false
    if (!sent) void platform().showToast({ title: this.notice || '连接失败', icon: 'none' })
    return sent
  }

  sendText(): void {
    if (this.sendMsg(this.textCon, 1)) {
      this.textCon = ''
      this.sendColor = false
    }
  }

  onInput(text: string): void {
    this.textCon = text
    this.sendColor = text.length > 0
  }

  toggleEmoji(): void {
    this.active = !this.active
  }

  sendEmoji(name: string): void {
    this.sendMsg(name, 2)
  }

  sendProduct(): void {
    if (!this.productId) return
    if (this.sendMsg(this.productId, 5)) {
      this.productId = 0
      this.productInfo = {}
    }
  }

  sendOrder(): void {
    if (!this.orderId) return
    if (this.sendMsg(this.orderId, 6)) {
      this.orderId = ''
      this.orderInfo = {}
    }
  }

  /** Picks one picture; one of 2048 KB or more is filtered out with a modal, else it is uploaded and sent. */
  async uploadImg(): Promise<void> {
    const p = platform()
    let picked
    try {
      picked = await p.chooseImage()
    } catch (err) {
      log(SOURCE, 'no picture chosen', err)
      return
    }
    const pictures = [picked]
    this.exceeded_list = []
    pictures.forEach((pic, i) => {
      if (pic.file && tooLarge(pic.file.size)) this.exceeded_list.push(i + 1)
    })
    if (this.exceeded_list.length) {
      const positions = [...new Set(this.exceeded_list)].join(',')
      await p.showModal({ title: '提示', content: `第${positions}张图片超出限制${this.upload_max}MB,已过滤`, showCancel: false })
      return
    }
    const headers: Record<string, string> = {}
    if (store.state.app.token) headers[config.TOKENNAME] = 'Bearer ' + store.state.app.token
    try {
      const res = await p.upload({
        url: `${config.HTTP_REQUEST_URL}/api/upload/image`,
        filePath: picked.path,
        name: 'file',
        headers,
        timeout: 60000,
      })
      const body = (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as {
        status?: number
        data?: { url?: string }
      }
      const url = body?.status === 200 ? body.data?.url : ''
      if (url) {
        this.uploadImages.push(url)
        this.sendMsg(url, 3)
      }
    } catch (err) {
      // a failed upload shows nothing
      log(SOURCE, 'upload', err)
    }
  }

  goProduct(id: number | undefined): void {
    if (id) void platform().navigateTo(link('pages/goods_details/index', { id }))
  }

  goOrder(orderId: string | undefined): void {
    if (orderId) void platform().navigateTo(link('pages/admin/orderDetail/index', { id: orderId }))
  }
}
