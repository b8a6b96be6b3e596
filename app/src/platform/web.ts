// The platform for phone browsers and the Capacitor apps: Vant's function APIs for feedback,
// Capacitor plugins for the phone (their web versions serve plain browsers), fetch for HTTP.
// This module is in the first screen's bundle, so it holds no Capacitor code: a browser keeps
// its storage in localStorage under the keys Capacitor's Preferences would use and reads the
// device from the user agent; Vant's toast and dialog (./feedback), the rarer calls
// (./onDemand) and the plugins are loaded on first use, and what only the apps have (their
// storage, device facts, links, back button, splash, WeChat) is in ./native, loaded on native
// platforms alone.

import { createEmitter } from './events'
import { navigator as screens } from '../navigation/navigator'
import { log } from '../helpers/log'
import { openStorage, type KeyStore } from './storage'
import type { NativeParts } from './native'
import { takeEarly } from './early'
import {
  installPlatform,
  type AppRuntime,
  type HttpReply,
  type Platform,
  type RequestOptions,
  type ShareRecord,
  type SocketHandlers,
  type SocketTask,
  type SystemInfo,
} from './types'

const SOURCE = 'platform/web.ts'
export const DEFAULT_TIMEOUT = 60000
const SOCKET_CONNECT_TIMEOUT = 60000
/** What the platform answers where the WeChat SDK is missing (browsers, apps without WeChat). */
const NO_WECHAT = '未安装微信'

export interface WebPlatformOptions {
  /** The edition reported in a browser, where no native app info exists. */
  webVersion?: string
  /** The app id reported in a browser. */
  webAppId?: string
}

// ------------------------------------------------------------------ network

/** Appends `data`'s fields to the query of `url`, skipping undefined values. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const frag = hash < 0 ? '' : url.slice(hash)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + parts.join('&') + frag
}

/** The body as JSON where it parses, else the text itself. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with a time-out that covers reading the body too; failures reject with `<op>:fail ...`. */
export async function timedFetch(op: string, url: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) }
  } catch (e) {
    const reason = timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)
    throw new Error(`${op}:fail ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

const NO_BODY = new Set(['GET', 'HEAD'])

function request(opts: RequestOptions): Promise<HttpReply> {
  const method = opts.method.toUpperCase()
  const init: RequestInit = { method, headers: opts.headers }
  let url = opts.url
  if (NO_BODY.has(method)) url = withQuery(url, opts.data)
  else if (opts.data !== undefined) init.body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  const send = () => timedFetch('request', url, init, opts.timeout ?? DEFAULT_TIMEOUT)
  // the first screen's data may already be on its way, asked for by the page itself; where that
  // failed, the request goes out after all
  const early = method === 'GET' ? takeEarly(url, opts.headers) : null
  return early ? early.catch(send) : send()
}

export function fileName(blob: Blob, path: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const last = (path.split(/[?#]/)[0] ?? '').split('/').pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = (blob.type.split('/')[1] ?? 'png').replace('jpeg', 'jpg').replace(/[^a-z0-9]/gi, '')
  return `image.${ext || 'png'}`
}

function connectSocket(url: string, handlers: SocketHandlers): SocketTask {
  const ws = new WebSocket(url)
  const queued: string[] = []
  let closed = false
  const connectTimer = setTimeout(() => {
    if (ws.readyState === WebSocket.OPEN) return
    handlers.onError?.(new Error('connectSocket:fail timeout'))
    ws.close()
  }, SOCKET_CONNECT_TIMEOUT)
  ws.onopen = () => {
    clearTimeout(connectTimer)
    for (const m of queued.splice(0)) ws.send(m)
    handlers.onOpen?.()
  }
  ws.onmessage = (ev: MessageEvent) => handlers.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data))
  ws.onerror = (ev) => handlers.onError?.(ev)
  ws.onclose = () => {
    clearTimeout(connectTimer)
    if (closed) return
    closed = true
    handlers.onClose?.()
  }
  return {
    // messages sent while connecting go out once the socket opens
    send(data: string) {
      if (ws.readyState === WebSocket.OPEN) ws.send(data)
      else if (ws.readyState === WebSocket.CONNECTING) queued.push(data)
      else throw new Error('sendSocketMessage:fail socket closed')
    },
    close() {
      clearTimeout(connectTimer)
      ws.close()
    },
  }
}

// ------------------------------------------------------------------ storage

/** Where Capacitor's Preferences keeps a browser's keys: the sessions kept before stay readable. */
const PREFERENCES_PREFIX = 'CapacitorStorage.'

/** A browser's storage: localStorage, each key under the Preferences prefix. */
export const browserStore: KeyStore = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFERENCES_PREFIX))
      .map((k) => k.slice(PREFERENCES_PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFERENCES_PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFERENCES_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFERENCES_PREFIX + key),
}

// ------------------------------------------------------------------ device

/**
 * Whether the page runs in a Capacitor app: the native side adds its bridge (or names a
 * platform of its own) before any script runs; Capacitor tells its platforms apart the same way.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: unknown } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
}

/** A browser's phone model and system from its user agent, read the way Capacitor's Device reads them. */
export function browserDevice(ua: string): { model: string; os: string } {
  const start = ua.indexOf('(') + 1
  const end = ua.indexOf(ua.includes(') Gecko') ? ') Gecko' : ') AppleWebKit')
  const fields = ua.substring(start, end < 0 ? start : end).split('; ')
  const model = ua.includes('Android') ? (fields.filter((f) => f !== 'wv').pop() ?? '').split(' Build')[0] : fields[0]
  let os = 'unknown'
  if (/android/i.test(ua)) os = 'android'
  else if (/iPad|iPhone|iPod/.test(ua)) os = 'ios'
  else if (/Win/.test(ua)) os = 'windows'
  else if (/Mac/i.test(ua)) os = 'mac'
  return { model: model ?? '', os }
}

/** The browser's position; refused or unavailable positions reject with `getLocation:fail ...`. */
function browserPosition(options: PositionOptions): Promise<{ coords: { longitude: number; latitude: number } }> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new Error('getLocation:fail unavailable'))
      return
    }
    geo.getCurrentPosition(resolve, (e) => reject(new Error(`getLocation:fail ${e.message}`)), options)
  })
}

// ------------------------------------------------------------------ map

// ------------------------------------------------------------------ DOM helpers

/** Follows a link the way a tap would (tel:, itms-apps:, downloads). */
export function followLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The top safe-area inset (status bar) in CSS pixels. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

// ------------------------------------------------------------------ the platform

const wechatMissing = () => Promise.reject(new Error(NO_WECHAT))

/** Builds the web platform: loads the storage mirror and the device and app facts first. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const native = isNativeShell()
  const nativeModule = native ? import('./native') : null
  const topInset = statusBarHeight()
  const [storage, device, runtime, nativeParts] = await Promise.all([
    (nativeModule ? nativeModule.then((m) => m.nativeStore()) : Promise.resolve(browserStore))
      .catch((e: unknown) => {
        log(SOURCE, 'native storage unavailable', e)
        return browserStore
      })
      .then((store) => openStorage(store, (...args) => log(SOURCE, ...args))),
    nativeModule
      ? nativeModule
          .then((m) => m.deviceInfo())
          .catch((e: unknown) => {
            log(SOURCE, 'device info unavailable', e)
            return { model: '', os: 'unknown' }
          })
      : Promise.resolve(browserDevice(globalThis.navigator?.userAgent ?? '')),
    native
      ? import('@capacitor/app').then(({ App }) => App.getInfo()).then((a): AppRuntime => ({ appid: a.id, version: a.version }))
      : Promise.resolve<AppRuntime>({
          appid: options.webAppId ?? 'tovaro.web',
          version: options.webVersion ?? '1.1.1',
        }),
    nativeModule
      ? nativeModule
          .then((m) => m.startNative(screens, topInset))
          .catch((e: unknown): NativeParts | null => {
            log(SOURCE, 'native parts not started', e)
            return null
          })
      : Promise.resolve(null),
  ])
  const events = createEmitter((event, e) => log(SOURCE, `listener of "${event}" failed`, e))

  /** Vant's toast and dialog, loaded on first use; calls made meanwhile run in order once it is there. */
  let feedbackModule: Promise<typeof import('./feedback')> | undefined
  const feedback = <T>(use: (m: typeof import('./feedback')) => T): Promise<T> => {
    feedbackModule ??= import('./feedback')
    return feedbackModule.then(use)
  }
  /** Feedback nobody waits for; a chunk that cannot load (offline) only leaves a log line. */
  const feedbackLater = (use: (m: typeof import('./feedback')) => unknown): void => {
    feedback(use).catch((e: unknown) => log(SOURCE, 'feedback unavailable', e))
  }

  // A text toast replaces a loading indicator on screen, so hiding the loading must then leave it.
  let loadingShown = false

  const openUrl = async (url: string): Promise<void> => {
    if (/^https?:/i.test(url)) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
    } else {
      // app-store and other app links: the system hands them to their app
      followLink(url)
    }
  }

  const p: Platform = {
    async showToast(opts) {
      loadingShown = false
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text'
      await feedback((m) =>
        m.showToast({ ...m.announced, message: opts.title, type, duration: opts.duration ?? 1500, forbidClick: !!opts.mask }),
      )
    },
    hideToast() {
      if (!loadingShown) feedbackLater((m) => m.closeToast())
    },
    async showModal(opts) {
      try {
        await feedback((m) =>
          m.showDialog({
            ...m.labelled(opts.title || opts.content || '提示'),
            title: opts.title ?? '',
            message: opts.content ?? '',
            showCancelButton: opts.showCancel ?? true,
            cancelButtonText: opts.cancelText || '取消',
            confirmButtonText: opts.confirmText || '确定',
            // a dialog stays until answered, so its promise always settles
            closeOnPopstate: false,
          }),
        )
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title) {
      loadingShown = true
      feedbackLater((m) => m.showLoadingToast({ ...m.announced, message: title, duration: 0, forbidClick: true }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      feedbackLater((m) => m.closeToast())
    },
    async showActionSheet(items) {
      const { actionSheet } = await import('./onDemand')
      return actionSheet(items)
    },

    getStorage: (key) => storage.get(key),
    setStorage: (key, value) => storage.set(key, value),
    removeStorage: (key) => storage.remove(key),

    request,
    async upload(opts) {
      const { upload } = await import('./onDemand')
      return upload(opts)
    },
    connectSocket,

    getSystemInfo(): SystemInfo {
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: nativeParts?.statusBarHeight ?? topInset,
        model: device.model,
        platform: device.os,
      }
    },
    async getLocation() {
      const options = { enableHighAccuracy: false, timeout: 15000 }
      // a browser asks its own geolocation, as Capacitor's web version of the plugin does
      const pos = native
        ? await import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.getCurrentPosition(options))
        : await browserPosition(options)
      return { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
    },
    launchUrl: () => location.href,

    getAppRuntime: () => ({ ...runtime }),
    quitApp() {
      if (!native) return // a browser tab cannot be closed by the page; staying is harmless
      void import('@capacitor/app').then(({ App }) => App.exitApp())
    },
    openUrl,

    async setClipboard(text) {
      const { copyText } = await import('./onDemand')
      await copyText(text)
    },
    async makePhoneCall(phone) {
      // only dialable characters reach the tel: link
      const number = String(phone).replace(/[^0-9+*#,;]/g, '')
      if (!number) throw new Error('makePhoneCall:fail invalid number')
      followLink(`tel:${number}`)
    },
    async openLocation(latitude, longitude, name, address, scale) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('openLocation:fail invalid position')
      const { mapLink } = await import('./onDemand')
      const link = mapLink(native ? device.os : 'web', { latitude, longitude, name, address, scale })
      if (/^https?:/i.test(link)) await openUrl(link)
      else followLink(link)
    },
    async saveImageToAlbum(path) {
      const { saveImage } = await import('./onDemand')
      await saveImage(path)
    },
    async chooseImage() {
      const { chooseImage } = await import('./onDemand')
      return chooseImage(native)
    },
    createCanvas(width, height) {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      return c
    },

    // the phone apps go through the WeChat SDK; browsers have none (the simulator answers payments)
    wechatLogin: nativeParts?.wechat.wechatLogin ?? wechatMissing,
    wechatPay: nativeParts?.wechat.wechatPay ?? wechatMissing,
    shareToWechat: nativeParts?.wechat.shareToWechat ?? wechatMissing,
    async shareSheet(share: ShareRecord) {
      try {
        const { Share } = await import('@capacitor/share')
        if (!(await Share.canShare()).value) return false
        await Share.share({ title: share.title, text: share.desc, url: share.link, dialogTitle: share.title })
        return true
      } catch (e) {
        // the user closing the sheet is still a sheet that was there
        const msg = e instanceof Error ? e.message : String(e)
        if (/cancel|abort/i.test(msg)) return true
        log(SOURCE, 'share sheet failed', msg)
        return false
      }
    },

    async navigateTo(url) {
      await screens.navigateTo(url)
    },
    async redirectTo(url) {
      await screens.redirectTo(url)
    },
    async navigateBack(delta = 1) {
      await screens.navigateBack(delta)
    },
    async switchTab(url) {
      await screens.switchTab(url)
    },
    async reLaunch(url) {
      await screens.reLaunch(url)
    },
    getCurrentPages: () => screens.getCurrentPages(),
    setNavigationBarTitle: (title) => screens.setNavigationBarTitle(title),
    setNavigationBarColor: (front, bg) => screens.setNavigationBarColor(front, bg),
    pageScrollTo: (top, duration) => screens.pageScrollTo(top, duration),

    ...events,
  }
  return p
}

/** Builds the web platform and installs it; main.ts awaits this before mounting the app. */
export async function initWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const p = await createWebPlatform(options)
  installPlatform(p)
  return p
}
