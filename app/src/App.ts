// App start-up: the launch steps (position, navigation height, edition check), plus taking the
// referral id from the link that opened the app. Loaded after the first screen has rendered;
// the app-wide data record they fill is in ./globalData.
import { platform } from './platform/types'
import { globalData } from './globalData'
import { config, settings, appStoreLink } from './config'
import { restoreSession } from './store'
import { set as cacheSet } from './helpers/cache'
import { log } from './helpers/log'
import { bindSpreadWhenLoggedIn, parseQuery } from './utils/index'

const SOURCE = 'App'

export interface EditionRecord {
  title: string
  note: string
  is_update: number | string
  url: string
}

/** Runs the launch steps side by side; resolves once all of them have ended. */
export function launch(): Promise<void> {
  restoreSession()
  rememberReferral()
  // the first screen has loaded before this: the link's referral is bound here, not on the next start
  bindSpreadWhenLoggedIn()
  return Promise.allSettled([cachePosition(), Promise.resolve().then(setNavHeight), checkEdition()]).then(() => undefined)
}

/** The device position under CACHE_LONGITUDE / CACHE_LATITUDE, "" for both when refused. */
export async function cachePosition(): Promise<void> {
  const p = platform()
  let longitude = ''
  let latitude = ''
  try {
    const pos = await p.getLocation()
    longitude = String(pos.longitude)
    latitude = String(pos.latitude)
  } catch (err) {
    log(SOURCE, 'position', err)
  }
  await Promise.all([p.setStorage('CACHE_LONGITUDE', longitude), p.setStorage('CACHE_LATITUDE', latitude)])
}

export function setNavHeight(): void {
  const { statusBarHeight, windowWidth } = platform().getSystemInfo()
  // A width of 0 (a hidden web view) would make the height Infinity; take the bar alone then.
  globalData.navHeight = windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 91 : 91
}

/** The referral id of a link that opened the app: its whole-number `spread` field goes to the cache. */
export function rememberReferral(url: string = platform().launchUrl()): void {
  // The field may sit in the query before the "#" or in the screen address after it.
  const hash = url.indexOf('#')
  const candidates = hash < 0 ? [url] : [url.slice(0, hash), url.slice(hash + 1)]
  for (const part of candidates) {
    const v = parseQuery(part).spread
    const id = Array.isArray(v) ? v[v.length - 1] : v
    if (typeof id === 'string' && /^\d+$/.test(id.trim())) {
      // the mirror is written at once, so the binding that follows reads the id
      cacheSet('spread', Number(id.trim())).catch((err: unknown) => log(SOURCE, err))
      return
    }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Asks the configured server (never "switchurl", no token) whether a newer edition exists. */
export async function checkEdition(): Promise<void> {
  const p = platform()
  const phone_type = p.getSystemInfo().platform.toLowerCase()
  const runtime = p.getAppRuntime()
  const fields = { appid: runtime.appid, version: runtime.version || settings.version, phone_type }
  log(SOURCE, 'edition check', fields)
  let edition: EditionRecord
  try {
    const reply = await p.request({
      url: `${config.HTTP_REQUEST_URL}/api/app/edition`,
      method: 'POST',
      headers: { ...config.HEADER },
      data: fields,
      timeout: 60000,
    })
    const body = reply.data
    const ok = reply.statusCode === 200 && isRecord(body) && (body.status === 200 || body.status === '200')
    if (!ok || !isRecord(body.data) || Object.keys(body.data).length === 0) return
    edition = body.data as unknown as EditionRecord
  } catch (err) {
    log(SOURCE, '版本检测End', err)
    return
  }
  await offerEdition(phone_type, edition)
}

async function openAppStore(id: string): Promise<void> {
  try {
    await platform().openUrl(appStoreLink(id))
  } catch (err) {
    log(SOURCE, '跳转app store异常', err)
  }
}

async function openDownload(url: string): Promise<void> {
  try {
    await platform().openUrl(url)
  } catch (err) {
    log(SOURCE, 'download address could not be opened', err)
  }
}

/** The update dialog for this phone; a forced update opens its target first, then quits. */
export async function offerEdition(phone_type: string, edition: EditionRecord): Promise<void> {
  if (phone_type !== 'android' && phone_type !== 'ios') return
  const p = platform()
  const forced = Number(edition.is_update) === 1
  const open = () =>
    phone_type === 'android'
      ? openDownload(String(edition.url ?? ''))
      : openAppStore(forced ? settings.appStoreIdForced : settings.appStoreIdOptional)
  const base = { title: String(edition.title ?? ''), content: String(edition.note ?? '').replace(/<br\s*\/?>/gi, '\n') }
  if (forced) {
    const res = await p.showModal({ ...base, showCancel: false, confirmText: '请更新后使用！' })
    if (res.confirm) await open()
    p.quitApp()
    return
  }
  const res = await p.showModal({ ...base, showCancel: true, cancelText: '下次再说', confirmText: '前往更新' })
  if (res.confirm) await open()
}
