// Storage of the phone apps: the login token and the payment-related keys in the phone's
// secure store (Keychain, Android Keystore), everything else in plain storage. A secret key
// is never written to plain storage, not even when the secure store refuses it.
import type { KeyStore } from './storage'

type Log = (...args: unknown[]) => void

// The session with its token, the last token, and the chosen server address (where the
// token and every payment go); any key naming a token, a payment or a password too.
const SECURE_KEYS = new Set(['login_token', 'tovaro_session', 'switchurl'])
const SECURE_PATTERN = /token|pay|pwd|password|secret/i

/** Whether `key` belongs in the secure store. */
export function isSecureKey(key: string): boolean {
  return SECURE_KEYS.has(key) || SECURE_PATTERN.test(key)
}

/** A secure store that refuses everything: secret keys then live in memory only. */
export const lockedStore: KeyStore = {
  keys: () => Promise.reject(new Error('secure storage unavailable')),
  get: () => Promise.reject(new Error('secure storage unavailable')),
  set: () => Promise.reject(new Error('secure storage unavailable')),
  remove: () => Promise.reject(new Error('secure storage unavailable')),
}

/**
 * One store over both; it never rejects while opening. Secret keys still found in plain storage (written before the app had
 * a secure store) move into it and leave plain storage; a copy already in the secure store
 * wins. While the secure store cannot be read, the old plain copies are read and kept.
 */
export async function routedStore(plain: KeyStore, secure: KeyStore, log: Log): Promise<KeyStore> {
  let secureKeys: string[] | null
  try {
    secureKeys = (await secure.keys()).filter(isSecureKey)
  } catch (e) {
    log('secure storage could not be read, starting without it', e)
    secureKeys = null
  }
  const plainKeys = await plain.keys().catch((e: unknown) => {
    log('plain storage could not be read', e)
    return [] as string[]
  })
  if (secureKeys) {
    for (const key of plainKeys.filter(isSecureKey)) {
      if (!secureKeys.includes(key)) {
        const value = await plain.get(key)
        if (value === null) continue
        try {
          await secure.set(key, value)
          secureKeys.push(key)
        } catch (e) {
          log(`key "${key}" could not move to secure storage`, e)
          continue
        }
      }
      await plain.remove(key).catch((e: unknown) => log(`plain copy of "${key}" not removed`, e))
    }
  }
  const known = secureKeys
  const readsSecure = (key: string) => known !== null && isSecureKey(key)
  return {
    keys: async () => (known ? [...plainKeys.filter((k) => !isSecureKey(k)), ...known] : plainKeys),
    async get(key) {
      if (!readsSecure(key)) return plain.get(key)
      try {
        return await secure.get(key)
      } catch (e) {
        // e.g. a value restored from a backup without the device key that sealed it
        log(`secure key "${key}" unreadable, dropped`, e)
        await secure.remove(key).catch(() => undefined)
        return null
      }
    },
    set: (key, value) => (isSecureKey(key) ? secure : plain).set(key, value),
    async remove(key) {
      if (!isSecureKey(key)) return plain.remove(key)
      // an old plain copy kept while the secure store was locked goes too
      await plain.remove(key).catch(() => undefined)
      await secure.remove(key)
    },
  }
}
