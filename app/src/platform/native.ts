// What only the phone apps have: secure storage for the token and payment keys, links that
// open a screen, the hardware back button, the native splash and the status bar, and the
// WeChat SDK. web.ts loads this module on native platforms only, so browsers never fetch it.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Navigator } from '../navigation/navigator'
import { entry, findPage } from '../pages'
import { log } from '../helpers/log'
import { screenLink } from './links'
import type { KeyStore } from './storage'
import { lockedStore, routedStore } from './secureStorage'
import { WECHAT_PLUGIN, wechatBridge, type WechatBridge, type WechatSdk } from './wechatSdk'

const SOURCE = 'platform/native.ts'
/** The splash goes even when the first screen never renders (a failed boot). */
const SPLASH_LIMIT_MS = 8000
/** The launch link may be told again as an "opened" link right after start (iOS). */
const LAUNCH_ECHO_MS = 3000

type Nav = Pick<Navigator, 'stack' | 'navigateBack' | 'navigateTo' | 'switchTab' | 'onChange'>
type Listener = { remove(): Promise<void> }

/** The part of Capacitor's App plugin used here. */
export interface AppLike {
  addListener(event: 'backButton', fn: () => void): Promise<Listener>
  addListener(event: 'appUrlOpen', fn: (e: { url: string }) => void): Promise<Listener>
  exitApp(): Promise<void>
  getLaunchUrl(): Promise<{ url: string } | undefined>
}

export interface LinkOptions {
  isTab(route: string): boolean
  /** The home tab's path ("pages/index/index"). */
  home: string
}

/** The secure store: Keychain items kept on this device only, Android Keystore-sealed values. */
async function secureKeyStore(): Promise<KeyStore> {
  await SecureStorage.setKeyPrefix('tovaro.')
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  }
}

/** Plain storage: Capacitor Preferences (the system's preferences files). */
const preferences: KeyStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** The phone's model and lower-case system name. */
export async function deviceInfo(): Promise<{ model: string; os: string }> {
  const d = await Device.getInfo()
  return { model: d.model, os: String(d.operatingSystem).toLowerCase() }
}

/** The app's storage: secret keys in the secure store, the rest in `plain`. */
export async function nativeStore(plain: KeyStore = preferences): Promise<KeyStore> {
  const secure = await secureKeyStore().catch((e: unknown) => {
    log(SOURCE, 'secure storage unavailable', e)
    return lockedStore
  })
  return routedStore(plain, secure, (...args) => log(SOURCE, ...args))
}

/**
 * The hardware back button (Android): one screen back; only a tab screen with nothing above it
 * leaves the app. A screen opened alone goes back to the home tab (the navigator's rule).
 */
export function attachBackButton(app: AppLike, nav: Nav): Promise<Listener> {
  return app.addListener('backButton', () => {
    const pages = nav.stack.pages
    if (pages.length === 0 || (pages.length === 1 && pages[0]?.def.tab)) {
      void app.exitApp()
      return
    }
    void nav.navigateBack(1)
  })
}

/** Opens a screen link above the home tab; a tab's link switches to that tab. */
export async function openScreenLink(nav: Nav, link: string, opts: LinkOptions): Promise<void> {
  const route = (link.split('?')[0] ?? '').replace(/^\/+/, '')
  if (!route) return nav.switchTab(`/${opts.home}`)
  if (opts.isTab(route)) return nav.switchTab(link)
  await nav.switchTab(`/${opts.home}`)
  await nav.navigateTo(link)
}

/**
 * The link the app was started with becomes the address, so the first screen opens from it
 * (main.ts opens the address above the home tab) and its query reaches the launch; links
 * opened while the app runs open their screen above the home tab.
 */
export async function attachLinks(
  app: AppLike,
  nav: Nav,
  opts: LinkOptions,
  win: Pick<Window, 'history'> = window,
  now: () => number = Date.now,
): Promise<Listener> {
  const launch = await app.getLaunchUrl().catch(() => undefined)
  const started = now()
  const first = launch?.url ? screenLink(launch.url) : null
  if (first) win.history.replaceState(win.history.state, '', `#${first}`)
  return app.addListener('appUrlOpen', ({ url }) => {
    if (url === launch?.url && now() - started < LAUNCH_ECHO_MS) return
    const link = screenLink(url)
    if (link === null) return
    openScreenLink(nav, link, opts).catch((e: unknown) => log(SOURCE, 'link not opened', url, e))
  })
}

/** Hides the native splash once the first screen has rendered (two frames after it is up). */
export function hideSplashOnFirstRender(nav: Pick<Navigator, 'onChange'>, hide: () => Promise<void>): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    stop()
    clearTimeout(limit)
    hide().catch((e: unknown) => log(SOURCE, 'splash not hidden', e))
  }
  const stop = nav.onChange(() => requestAnimationFrame(() => requestAnimationFrame(go)))
  const limit = setTimeout(go, SPLASH_LIMIT_MS)
}

/**
 * Height of the status bar over the web view: the top safe-area inset where the view runs
 * under the bar, 0 where the view starts below it (this app's setting, on both systems).
 */
async function statusBarHeight(topInset: number): Promise<number> {
  try {
    const info = await StatusBar.getInfo()
    return info.overlays === false ? 0 : topInset
  } catch (e) {
    log(SOURCE, 'status bar info unavailable', e)
    return topInset
  }
}

export interface NativeParts {
  statusBarHeight: number
  wechat: WechatBridge
}

/** Wires the native parts to the navigator; `topInset` is the measured safe-area inset. */
export async function startNative(nav: Navigator, topInset: number): Promise<NativeParts> {
  const opts: LinkOptions = { isTab: (route) => findPage(route)?.tab === true, home: entry }
  hideSplashOnFirstRender(nav, () => SplashScreen.hide())
  const [height] = await Promise.all([
    statusBarHeight(topInset),
    attachBackButton(App, nav),
    attachLinks(App, nav, opts).catch((e: unknown) => log(SOURCE, 'links not attached', e)),
  ])
  const sdk = Capacitor.isPluginAvailable(WECHAT_PLUGIN) ? registerPlugin<WechatSdk>(WECHAT_PLUGIN) : null
  return { statusBarHeight: height, wechat: wechatBridge(sdk) }
}
