// Everything the phone or browser gives the app, behind one interface.
// The web implementation (web.ts) serves browsers and the Capacitor apps;
// tests install a recording fake (app/test/fakePlatform.ts).
import type { AppEvent, AppEvents, AppListener } from './events'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface RequestOptions {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout?: number
}

/** A transport-level reply: the HTTP status and the parsed body (text when it is not JSON). */
export interface HttpReply {
  statusCode: number
  data: unknown
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  model: string
  /** Lower-case operating system name: "android", "ios", "web" ... */
  platform: string
}

export interface Position {
  longitude: number
  latitude: number
}

export interface AppRuntime {
  appid: string
  version: string
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onClose?: () => void
  onError?: (err: unknown) => void
}

export interface SocketTask {
  send(data: string): void
  close(): void
}

export interface PickedImage {
  /** A path or object URL that upload() and <img> accept. */
  path: string
  file?: Blob
}

export interface WechatPayParams {
  timestamp?: string | number
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  [key: string]: unknown
}

export interface ShareRecord {
  title: string
  desc?: string
  link: string
  imgUrl?: string
}

export interface Platform {
  // feedback
  showToast(opts: ToastOptions): Promise<void>
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  showActionSheet(items: string[]): Promise<number>

  // persistent key-value storage; reads are synchronous from an in-memory mirror
  getStorage(key: string): string
  setStorage(key: string, value: string): Promise<void>
  removeStorage(key: string): Promise<void>

  // network
  request(opts: RequestOptions): Promise<HttpReply>
  upload(opts: UploadOptions): Promise<HttpReply>
  connectSocket(url: string, handlers: SocketHandlers): SocketTask

  // device
  getSystemInfo(): SystemInfo
  getLocation(): Promise<Position>
  /** The address the app was opened with (query fields of a link that opened it). */
  launchUrl(): string

  // app runtime
  getAppRuntime(): AppRuntime
  quitApp(): void
  openUrl(url: string): Promise<void>

  // clipboard, dialer, map, album, pictures, canvas
  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): Promise<void>
  /** Shows the map at a WGS 84 position; `scale` is the zoom level (3 to 18). */
  openLocation(latitude: number, longitude: number, name?: string, address?: string, scale?: number): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  chooseImage(): Promise<PickedImage>
  createCanvas(width: number, height: number): HTMLCanvasElement | null
  /** Reads a QR or bar code with the camera; absent where the platform cannot scan. */
  scanCode?(): Promise<string>

  // WeChat: fail as the platform would where WeChat is missing
  wechatLogin(): Promise<{ code: string; userInfo: Record<string, unknown> }>
  wechatPay(params: WechatPayParams): Promise<void>
  shareToWechat(share: ShareRecord): Promise<void>
  /** The system share sheet; false when there is none (the caller may copy the link instead). */
  shareSheet(share: ShareRecord): Promise<boolean>

  // screen stack (served by the navigator)
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Path (no leading "/"), query and (where known) the screen's id of every screen on the stack, bottom first. */
  getCurrentPages(): { route: string; options: Record<string, string>; id?: number }[]
  setNavigationBarTitle(title: string): void
  setNavigationBarColor(frontColor: string, backgroundColor: string): void
  pageScrollTo(scrollTop: number, duration?: number): void

  // app-wide events, typed by their map
  on<E extends AppEvent>(event: E, fn: AppListener<E>): void
  once<E extends AppEvent>(event: E, fn: AppListener<E>): void
  off<E extends AppEvent>(event: E, fn?: AppListener<E>): void
  emit<E extends AppEvent>(event: E, ...args: AppEvents[E]): void
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
