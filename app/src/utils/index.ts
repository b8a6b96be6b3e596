// General helpers: the referral binding, query parsing and the WeChat browser test.
import { watch } from 'vue'
import { platform } from '../platform/types'
import { get as cacheGet, clear as cacheClear } from '../helpers/cache'
import { log } from '../helpers/log'
import { spread } from '../api/user'
import { getters } from '../store'

let binding: Promise<void> | null = null

/**
 * Binds the user to the referrer cached under "spread"; the outcome is only logged. Once the
 * server has answered (bound, or refused for good: oneself, already bound) the id is dropped, so
 * it is sent once; a failed request keeps it for the next try. Calls while one is under way join it.
 */
export function silenceBindingSpread(): Promise<void> {
  const puid = Math.trunc(Number(cacheGet('spread'))) || 0
  if (puid === 0) return Promise.resolve()
  binding ??= spread({ puid, code: 0 })
    .then(
      (res) => {
        log('utils/index', 'spread', res)
        return cacheClear('spread')
      },
      (err: unknown) => log('utils/index', 'spread failed', err),
    )
    .catch((err: unknown) => log('utils/index', 'spread cache', err))
    .finally(() => {
      binding = null
    })
  return binding
}

let watching = false

/**
 * Binds a referral as soon as there is a user for it: at once when logged in, else right after
 * the login. Called by the app launch, after the link's referral id has been cached.
 */
export function bindSpreadWhenLoggedIn(): void {
  if (getters.isLogin) void silenceBindingSpread()
  if (watching) return
  watching = true
  watch(
    () => getters.isLogin,
    (on) => {
      if (on) void silenceBindingSpread()
    },
  )
}

/** Inside WeChat's own browser (never inside the app). */
export function isWeixin(): boolean {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? ''
  return ua.toLowerCase().includes('micromessenger')
}

/** URI-decodes a piece; a malformed %-escape keeps the raw text instead of throwing. */
function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export type QueryRecord = Record<string, string | null | (string | null)[]>

/**
 * The query fields of an address: "+" is a blank, a piece without "=" has the value null,
 * and a key that repeats collects its values in a list.
 */
export function parseQuery(url: string = platform().launchUrl()): QueryRecord {
  const q = url.indexOf('?')
  let text = q < 0 ? '' : url.slice(q + 1).trim()
  text = text.replace(/^[?#&]/, '')
  const res: QueryRecord = {}
  if (!text) return res
  for (const piece of text.split('&')) {
    const parts = piece.replace(/\+/g, ' ').split('=')
    const key = decode(parts.shift() ?? '')
    const value = parts.length > 0 ? decode(parts.join('=')) : null
    const prev = Object.prototype.hasOwnProperty.call(res, key) ? res[key] : undefined
    if (prev === undefined) res[key] = value
    else if (Array.isArray(prev)) prev.push(value)
    else res[key] = [prev, value]
  }
  return res
}
