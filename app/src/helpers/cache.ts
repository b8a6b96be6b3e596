// The helper cache: small values kept in persistent storage (so they survive a restart),
// each under a prefixed key with an optional expiry. Expired entries read as missing and
// are removed when met.
import { platform } from '../platform/types'
import { config } from '../config'

const PREFIX = 'cache.'

interface Entry {
  v: unknown
  /** Unix seconds after which the entry is gone; 0 never expires. */
  e: number
}

/** The current Unix time in seconds. */
export function time(): number {
  return Math.round(Date.now() / 1000)
}

/**
 * A date text ("2024-05-01 12:30:00", "2024/05/01", ISO) as Unix seconds; 0 when it is no date.
 * Dashes become slashes first, so a plain "Y-m-d h:i:s" is read as local time everywhere.
 */
export function strTotime(text: string): number {
  const s = String(text ?? '').trim()
  if (!s) return 0
  const local = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/.test(s) ? s.replace(/-/g, '/') : s
  const ms = new Date(local).getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0
}

function read(key: string): Entry | undefined {
  const raw = platform().getStorage(PREFIX + key)
  if (!raw) return undefined
  try {
    const entry = JSON.parse(raw) as Entry
    return entry && typeof entry === 'object' && 'v' in entry ? entry : undefined
  } catch {
    return undefined
  }
}

/** The stored value, or undefined when it is missing or has expired. */
export function get<T = unknown>(key: string): T | undefined {
  const entry = read(key)
  if (!entry) return undefined
  if (entry.e && entry.e <= time()) {
    void clear(key)
    return undefined
  }
  return entry.v as T
}

/** Whether a live entry exists under `key`. */
export function has(key: string): boolean {
  return get(key) !== undefined
}

/**
 * Stores `value` (anything JSON can hold). `expireSeconds` > 0 ends it after that many
 * seconds; without it the configured default applies (0: no expiry).
 */
export function set(key: string, value: unknown, expireSeconds: number = config.EXPIRE): Promise<void> {
  const e = expireSeconds > 0 ? time() + expireSeconds : 0
  return platform().setStorage(PREFIX + key, JSON.stringify({ v: value, e } satisfies Entry))
}

export function clear(key: string): Promise<void> {
  return platform().removeStorage(PREFIX + key)
}

export const Cache = { get, set, has, clear, time, strTotime }
export default Cache
