// A recording stand-in for the phone, installed by client tests.
// Every call is recorded in a public field; requests are answered from a script keyed by
// "METHOD path", so a test can drive a screen and read what it showed, stored and sent.

import {
  installPlatform,
  type AppRuntime,
  type HttpReply,
  type ModalOptions,
  type ModalResult,
  type PickedImage,
  type Platform,
  type Position,
  type RequestOptions,
  type ShareRecord,
  type SocketHandlers,
  type SocketTask,
  type SystemInfo,
  type ToastOptions,
  type UploadOptions,
  type WechatPayParams,
} from '../src/platform/types'
import { routes, type OperationName } from '../../contract/routes'
import type { Reply } from '../../contract/operations'
import { replyChecks } from '../src/utils/replyChecks'
import { createEmitter, type AppEvent, type AppEvents, type AppListener } from '../src/platform/events'

export type ScriptedBody = unknown
export type ReplyFn = (req: RequestOptions) => ScriptedBody | Promise<ScriptedBody>

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

export interface DeferredReply {
  /** Answers the held request (now, or as soon as it is sent). */
  resolve(body: ScriptedBody, statusCode?: number): void
  /** Makes the held request fail as a network error would. */
  reject(err?: unknown): void
}

interface Script {
  method: string
  path: string
  body: ScriptedBody | ReplyFn
  statusCode: number
}

interface OneShot {
  method: string
  path: string
  answer: Promise<HttpReply>
}

/** A socket the test drives from the server side. */
export class FakeSocket implements SocketTask {
  sent: string[] = []
  closed = false
  constructor(
    public url: string,
    public handlers: SocketHandlers,
  ) {}
  send(data: string): void {
    if (this.closed) throw new Error('socket closed')
    this.sent.push(data)
  }
  close(): void {
    if (this.closed) return
    this.closed = true
    this.handlers.onClose?.()
  }
  // server side
  open(): void {
    this.handlers.onOpen?.()
  }
  receive(data: string | object): void {
    this.handlers.onMessage?.(typeof data === 'string' ? data : JSON.stringify(data))
  }
  fail(err: unknown = new Error('socket error')): void {
    this.handlers.onError?.(err)
  }
}

const PLACEHOLDER_ORIGIN = 'http://fake.invalid'

/** The path of a request URL: no origin, no query, no fragment. */
function urlPath(url: string): string {
  return new URL(url, PLACEHOLDER_ORIGIN).pathname
}

/** Script paths may be written as sent ("/api/user") or as a route below /api/ ("user"). */
function scriptPath(path: string): string {
  const p = path.split(/[?#]/)[0] ?? ''
  return p.startsWith('/') ? p : `/api/${p}`
}

/** ":name" segments of a script path match any one segment. */
function pathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true
  if (!pattern.includes(':')) return false
  const a = pattern.split('/')
  const b = path.split('/')
  return a.length === b.length && a.every((seg, i) => (seg.startsWith(':') ? b[i] !== '' : seg === b[i]))
}

/** A copy per reply, so a screen that edits a fixture cannot change the next reply. */
function copy<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v
  try {
    return structuredClone(v)
  } catch {
    return v
  }
}

function parsePageUrl(url: string): { route: string; options: Record<string, string> } {
  const [path = '', query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const k = eq < 0 ? piece : piece.slice(0, eq)
    const v = eq < 0 ? '' : piece.slice(eq + 1)
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s)
      } catch {
        return s
      }
    }
    options[dec(k)] = dec(v)
  }
  return { route: path.replace(/^\//, ''), options }
}

const timersAreFake = () => 'clock' in setTimeout

/**
 * Lets pending promise chains settle. Waits a few macrotasks with real timers; with fake timers
 * it drains microtasks only (advance the fake clock for timed work).
 */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve()
    if (!timersAreFake()) await new Promise<void>((r) => setTimeout(r))
  }
}

export class FakePlatform implements Platform {
  // feedback
  toasts: ToastOptions[] = []
  toastHides = 0
  modals: ModalOptions[] = []
  loadings: string[] = []
  /** The loading indicator's title while it shows, null when hidden. */
  loading: string | null = null
  loadingHides = 0
  actionSheets: string[][] = []

  // storage
  storage = new Map<string, string>()

  // network
  requests: RequestOptions[] = []
  uploads: UploadOptions[] = []
  sockets: FakeSocket[] = []

  // device and runtime
  systemInfo: SystemInfo = {
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    model: 'Fake Phone',
    platform: 'android',
  }
  locationRequests = 0
  appRuntime: AppRuntime = { appid: 'tovaro.test', version: '1.1.1' }
  quits = 0
  openedUrls: string[] = []

  // clipboard, dialer, map, album, pictures, canvas
  clipboard: string[] = []
  calls: string[] = []
  locations: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }[] = []
  savedImages: string[] = []
  imagePicks = 0
  canvases: { width: number; height: number }[] = []

  // WeChat and sharing
  wechatLogins = 0
  wechatPays: WechatPayParams[] = []
  wechatShares: ShareRecord[] = []
  shared: ShareRecord[] = []
  shareSheetAvailable = true

  // screen stack
  navigations: Navigation[] = []
  pages: { route: string; options: Record<string, string> }[] = []
  titles: string[] = []
  barColors: { frontColor: string; backgroundColor: string }[] = []
  scrolls: { scrollTop: number; duration?: number }[] = []

  // events
  emitted: { event: string; args: unknown[] }[] = []

  private scripts: Script[] = []
  private oneShots: OneShot[] = []
  private modalAnswers: ModalResult[] = []
  private sheetAnswers: (number | Error)[] = []
  private location: Position | Error = { longitude: 118.796877, latitude: 32.060255 }
  private launch = 'http://localhost/'
  private pickedImages: (PickedImage | Error)[] = []
  private pickCounter = 0
  private wechatLoginResult: { code: string; userInfo: Record<string, unknown> } | Error = new Error('未安装微信')
  private wechatPayResult: Error | null = new Error('未安装微信')
  private wechatShareResult: Error | null = new Error('未安装微信')
  private failures = new Map<string, unknown[]>()
  private events = createEmitter((_event, err) => {
    throw err
  })

  // ---------------------------------------------------------------- scripting

  /**
   * Answers every request whose method and path match with `body` (a copy each time), or with
   * what `body(req)` returns. A function that throws or rejects makes the request fail.
   * A later reply for the same method and path replaces the earlier one.
   */
  reply(method: string, path: string, body: ReplyFn, opts?: { statusCode?: number }): this
  reply(method: string, path: string, body: ScriptedBody, opts?: { statusCode?: number }): this
  reply(method: string, path: string, body: ScriptedBody | ReplyFn, opts: { statusCode?: number } = {}): this {
    const m = method.toUpperCase()
    const p = scriptPath(path)
    this.scripts = this.scripts.filter((s) => !(s.method === m && s.path === p))
    this.scripts.push({ method: m, path: p, body, statusCode: opts.statusCode ?? 200 })
    return this
  }

  /**
   * Answers a named operation at its route-table address with `data` in a success envelope:
   * the data must have the operation's reply type, so a fixture that no longer matches the
   * server's reply fails the type check. `data(req)` answers each request by what it sent.
   */
  respond<N extends OperationName>(
    name: N,
    data: Reply<N> | ((req: RequestOptions) => Reply<N> | Promise<Reply<N>>),
    opts: { msg?: string } = {},
  ): this {
    const def = routes[name]
    const msg = opts.msg ?? 'success'
    const body: ReplyFn =
      typeof data === 'function'
        ? async (req) => ({ status: 200, msg, data: await (data as (r: RequestOptions) => Reply<N>)(req) })
        : () => ({ status: 200, msg, data: copy(data) })
    return this.reply(def.method, def.path, body)
  }

  /** The next matching request fails as a network error (no reply). */
  failNext(method: string, path: string, err: unknown = new Error('request:fail')): this {
    this.oneShots.push({ method: method.toUpperCase(), path: scriptPath(path), answer: rejected(err) })
    return this
  }

  /** Holds the next matching request until the handle answers it, to control reply order. */
  deferReply(method: string, path: string): DeferredReply {
    let resolve!: (r: HttpReply) => void
    let reject!: (e: unknown) => void
    const answer = new Promise<HttpReply>((res, rej) => {
      resolve = res
      reject = rej
    })
    answer.catch(() => {})
    this.oneShots.push({ method: method.toUpperCase(), path: scriptPath(path), answer })
    return {
      resolve: (body, statusCode = 200) => resolve({ statusCode, data: copy(body) }),
      reject: (err = new Error('request:fail')) => reject(err),
    }
  }

  /** Answers the next modal dialogs in order; unanswered ones are confirmed. */
  answerModal(result: Partial<ModalResult>): this {
    const confirm = result.confirm ?? !result.cancel
    this.modalAnswers.push({ confirm, cancel: result.cancel ?? !confirm })
    return this
  }

  /** Chooses an entry of the next action sheet (an Error: the user cancels); default the first. */
  answerActionSheet(answer: number | Error): this {
    this.sheetAnswers.push(answer)
    return this
  }

  /** The next call of an async member (e.g. "setClipboard") rejects with `err`. */
  failNextCall(member: keyof Platform, err: unknown = new Error(`${member}:fail`)): this {
    const list = this.failures.get(member) ?? []
    list.push(err)
    this.failures.set(member, list)
    return this
  }

  setSystemInfo(info: Partial<SystemInfo>): this {
    this.systemInfo = { ...this.systemInfo, ...info }
    return this
  }
  setOs(os: string): this {
    return this.setSystemInfo({ platform: os.toLowerCase() })
  }
  setLocation(pos: Position | Error): this {
    this.location = pos
    return this
  }
  setLaunchUrl(url: string): this {
    this.launch = url
    return this
  }
  setAppRuntime(rt: Partial<AppRuntime>): this {
    this.appRuntime = { ...this.appRuntime, ...rt }
    return this
  }
  /** Queues what the next picture pick returns (an Error: the user cancels). */
  setPickedImage(img: PickedImage | Error): this {
    this.pickedImages.push(img)
    return this
  }
  setWechatLogin(result: { code: string; userInfo: Record<string, unknown> } | Error): this {
    this.wechatLoginResult = result
    return this
  }
  /** null: payments succeed; an Error: they fail with it. */
  setWechatPay(result: Error | null): this {
    this.wechatPayResult = result
    return this
  }
  setWechatShare(result: Error | null): this {
    this.wechatShareResult = result
    return this
  }
  setShareSheet(available: boolean): this {
    this.shareSheetAvailable = available
    return this
  }
  /** Puts these screens on the stack, bottom first. */
  setPages(urls: string[]): this {
    this.pages = urls.map(parsePageUrl)
    return this
  }

  flush(rounds?: number): Promise<void> {
    return flush(rounds)
  }

  private async failed(member: keyof Platform): Promise<void> {
    const list = this.failures.get(member)
    if (list?.length) throw list.shift()
  }

  private answer(req: RequestOptions): Promise<HttpReply> {
    const method = req.method.toUpperCase()
    const path = urlPath(req.url)
    const shot = this.oneShots.findIndex((o) => o.method === method && pathMatches(o.path, path))
    const [oneShot] = shot >= 0 ? this.oneShots.splice(shot, 1) : []
    if (oneShot) return oneShot.answer
    const script =
      this.scripts.find((s) => s.method === method && s.path === path) ??
      this.scripts.find((s) => s.method === method && pathMatches(s.path, path))
    if (!script) return rejected(new Error(`no scripted reply for ${method} ${path}`))
    const { body, statusCode } = script
    return (async () => {
      const data = typeof body === 'function' ? await (body as ReplyFn)(req) : body
      return { statusCode, data: copy(data) }
    })()
  }

  // ---------------------------------------------------------------- feedback

  async showToast(opts: ToastOptions): Promise<void> {
    this.toasts.push(opts)
  }
  hideToast(): void {
    this.toastHides++
  }
  async showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts)
    return this.modalAnswers.shift() ?? { confirm: true, cancel: false }
  }
  showLoading(title: string): void {
    this.loadings.push(title)
    this.loading = title
  }
  hideLoading(): void {
    this.loading = null
    this.loadingHides++
  }
  async showActionSheet(items: string[]): Promise<number> {
    this.actionSheets.push(items)
    const a = this.sheetAnswers.shift() ?? 0
    if (a instanceof Error) throw a
    return a
  }

  // ---------------------------------------------------------------- storage

  getStorage(key: string): string {
    return this.storage.get(key) ?? ''
  }
  async setStorage(key: string, value: string): Promise<void> {
    this.storage.set(key, value)
  }
  async removeStorage(key: string): Promise<void> {
    this.storage.delete(key)
  }

  // ---------------------------------------------------------------- network

  request(opts: RequestOptions): Promise<HttpReply> {
    this.requests.push(opts)
    return this.answer(opts)
  }
  upload(opts: UploadOptions): Promise<HttpReply> {
    this.uploads.push(opts)
    return this.answer({
      url: opts.url,
      method: 'POST',
      headers: opts.headers ?? {},
      data: { filePath: opts.filePath, name: opts.name, formData: opts.formData },
      timeout: opts.timeout,
    })
  }
  connectSocket(url: string, handlers: SocketHandlers): SocketTask {
    const s = new FakeSocket(url, handlers)
    this.sockets.push(s)
    return s
  }

  // ---------------------------------------------------------------- device and runtime

  getSystemInfo(): SystemInfo {
    return { ...this.systemInfo }
  }
  async getLocation(): Promise<Position> {
    this.locationRequests++
    await this.failed('getLocation')
    if (this.location instanceof Error) throw this.location
    return { ...this.location }
  }
  launchUrl(): string {
    return this.launch
  }
  getAppRuntime(): AppRuntime {
    return { ...this.appRuntime }
  }
  quitApp(): void {
    this.quits++
  }
  async openUrl(url: string): Promise<void> {
    this.openedUrls.push(url)
    await this.failed('openUrl')
  }

  async setClipboard(text: string): Promise<void> {
    await this.failed('setClipboard')
    this.clipboard.push(text)
  }
  async makePhoneCall(phone: string): Promise<void> {
    this.calls.push(phone)
    await this.failed('makePhoneCall')
  }
  async openLocation(latitude: number, longitude: number, name?: string, address?: string, scale?: number): Promise<void> {
    this.locations.push({ latitude, longitude, name, address, ...(scale !== undefined && { scale }) })
    await this.failed('openLocation')
  }
  async saveImageToAlbum(path: string): Promise<void> {
    await this.failed('saveImageToAlbum')
    this.savedImages.push(path)
  }
  async chooseImage(): Promise<PickedImage> {
    this.imagePicks++
    const img = this.pickedImages.shift() ?? { path: `blob:fake-image-${++this.pickCounter}` }
    if (img instanceof Error) throw img
    return img
  }
  createCanvas(width: number, height: number): HTMLCanvasElement | null {
    this.canvases.push({ width, height })
    if (typeof document === 'undefined') return null
    const c = document.createElement('canvas')
    c.width = width
    c.height = height
    return c
  }

  // ---------------------------------------------------------------- WeChat and sharing

  async wechatLogin(): Promise<{ code: string; userInfo: Record<string, unknown> }> {
    this.wechatLogins++
    const r = this.wechatLoginResult
    if (r instanceof Error) throw r
    return copy(r)
  }
  async wechatPay(params: WechatPayParams): Promise<void> {
    this.wechatPays.push(params)
    if (this.wechatPayResult) throw this.wechatPayResult
  }
  async shareToWechat(share: ShareRecord): Promise<void> {
    this.wechatShares.push(share)
    if (this.wechatShareResult) throw this.wechatShareResult
  }
  async shareSheet(share: ShareRecord): Promise<boolean> {
    this.shared.push(share)
    return this.shareSheetAvailable
  }

  // ---------------------------------------------------------------- screen stack

  async navigateTo(url: string): Promise<void> {
    this.navigations.push({ kind: 'navigateTo', url })
    this.pages.push(parsePageUrl(url))
  }
  async redirectTo(url: string): Promise<void> {
    this.navigations.push({ kind: 'redirectTo', url })
    this.pages.splice(Math.max(this.pages.length - 1, 0), 1, parsePageUrl(url))
  }
  async navigateBack(delta = 1): Promise<void> {
    this.navigations.push({ kind: 'navigateBack', delta })
    // the bottom screen stays, as on a phone
    this.pages.splice(Math.max(this.pages.length - Math.max(delta, 1), 1))
  }
  async switchTab(url: string): Promise<void> {
    this.navigations.push({ kind: 'switchTab', url })
    this.pages = [parsePageUrl(url)]
  }
  async reLaunch(url: string): Promise<void> {
    this.navigations.push({ kind: 'reLaunch', url })
    this.pages = [parsePageUrl(url)]
  }
  getCurrentPages(): { route: string; options: Record<string, string> }[] {
    return this.pages.map((p) => ({ route: p.route, options: { ...p.options } }))
  }
  setNavigationBarTitle(title: string): void {
    this.titles.push(title)
  }
  setNavigationBarColor(frontColor: string, backgroundColor: string): void {
    this.barColors.push({ frontColor, backgroundColor })
  }
  pageScrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push({ scrollTop, duration })
  }

  // ---------------------------------------------------------------- events

  on<E extends AppEvent>(event: E, fn: AppListener<E>): void {
    this.events.on(event, fn)
  }
  once<E extends AppEvent>(event: E, fn: AppListener<E>): void {
    this.events.once(event, fn)
  }
  off<E extends AppEvent>(event: E, fn?: AppListener<E>): void {
    this.events.off(event, fn)
  }
  listenerCount(event: AppEvent): number {
    return this.events.count(event)
  }
  emit<E extends AppEvent>(event: E, ...args: AppEvents[E]): void {
    this.emitted.push({ event, args })
    this.events.emit(event, ...args)
  }
}

function rejected(err: unknown): Promise<never> {
  const p = Promise.reject(err)
  p.catch(() => {})
  return p
}

/** Creates a fresh fake, installs it as the platform and returns it. */
/**
 * checkReplies: the request client checks reply data against the reply schemas, as in the app
 * (off by default: most tests script replies with only the fields they read).
 */
export function installFakePlatform(opts: { checkReplies?: boolean } = {}): FakePlatform {
  replyChecks.on = opts.checkReplies ?? false
  const fake = new FakePlatform()
  installPlatform(fake)
  return fake
}
