/*
 * Exercises the routing of secret and ordinary keys together with the in-memory mirror on top of
 * it, using fake stores whose maps can be inspected directly. Most storage tests build a plain and
 * a secure fake, open them through `routedStore` and then `openStorage`, and compare what the
 * mirror returns with what each map holds. The order matters: keys move between stores while
 * `routedStore` opens, before the mirror is filled.
 */
import { describe, expect, it } from 'vitest'
import { openStorage, type KeyStore } from './storage'
import { isSecureKey, lockedStore, routedStore } from './secureStorage'

/** An in-memory store that can refuse reads of some keys, every read, or every write. */
function memoryStore(entries: Record<string, string> = {}, faults: { get?: string[]; keys?: boolean; set?: boolean } = {}) {
  const map = new Map(Object.entries(entries))
  // The map is exposed so that assertions see what was really stored, bypassing both the mirror
  // and the simulated faults.
  const store: KeyStore & { map: Map<string, string> } = {
    map,
    keys: async () => {
      // A failing `keys()` is what makes `routedStore` treat the whole secure store as unreadable
      // and skip the move.
      if (faults.keys) throw new Error('store locked')
      return [...map.keys()]
    },
    get: async (key) => {
      // The key stays listed by `keys()`, so only reading its value fails.
      if (faults.get?.includes(key)) throw new Error('cannot decrypt')
      return map.get(key) ?? null
    },
    set: async (key, value) => {
      if (faults.set) throw new Error('write refused')
      map.set(key, value)
    },
    remove: async (key) => {
      map.delete(key)
    },
  }
  return store
}

const quiet = () => undefined
/** The phone apps' storage as web.ts opens it. */
const open = async (plain: KeyStore, secure: KeyStore) => openStorage(await routedStore(plain, secure, quiet), quiet)

describe('which keys are secure', () => {
  // `tovaro_session` and `switchurl` match by exact name only; `pay_password_hint` is caught by
  // the pattern.
  it.each([
    ['login_token', true],
    ['tovaro_session', true],
    ['switchurl', true],
    ['pay_password_hint', true],
    ['cache.spread', false],
    ['CACHE_LATITUDE', false],
    ['comGoodsId', false],
  ])('%s → %s', (key, secure) => expect(isSecureKey(key)).toBe(secure))
})

describe('storage with a secure store', () => {
  it('keeps secure keys in the secure store alone and the rest in plain storage', async () => {
    const plain = memoryStore()
    const secure = memoryStore()
    const s = await open(plain, secure)
    await s.set('login_token', 'tok')
    await s.set('CACHE_LATITUDE', '31.2')
    expect(secure.map).toEqual(new Map([['login_token', 'tok']]))
    expect(plain.map).toEqual(new Map([['CACHE_LATITUDE', '31.2']]))
    await s.remove('login_token')
    expect(secure.map.size).toBe(0)
    // The mirror answers a missing key with an empty string, not null.
    expect(s.get('login_token')).toBe('')
  })

  it('moves secure keys an older version left in plain storage, and a secure copy wins over the plain one', async () => {
    const plain = memoryStore({ login_token: 'old', switchurl: 'https://a.example', CACHE_LONGITUDE: '121' })
    const secure = memoryStore({ switchurl: 'https://b.example' })
    const s = await open(plain, secure)
    expect(s.get('login_token')).toBe('old')
    expect(s.get('switchurl')).toBe('https://b.example')
    expect(s.get('CACHE_LONGITUDE')).toBe('121')
    // `switchurl` leaves plain storage too, although its plain value was discarded in favour of
    // the secure one.
    expect(plain.map).toEqual(new Map([['CACHE_LONGITUDE', '121']]))
    expect(secure.map).toEqual(
      new Map([
        ['switchurl', 'https://b.example'],
        ['login_token', 'old'],
      ]),
    )
  })

  it('drops a secure value that cannot be read, and keeps a plain copy when the secure store is locked', async () => {
    const secure = memoryStore({ login_token: 'sealed', tovaro_session: '{}' }, { get: ['login_token'] })
    const s = await open(memoryStore(), secure)
    // The failed read makes the routed `get` remove the key and return null, which the mirror
    // skips.
    expect(s.get('login_token')).toBe('')
    expect(s.get('tovaro_session')).toBe('{}')
    expect(secure.map.has('login_token')).toBe(false)

    const plain = memoryStore({ login_token: 'old' })
    const locked = await open(plain, memoryStore({}, { keys: true }))
    expect(locked.get('login_token')).toBe('old')
    // nothing is lost: the plain copy stays until it can move
    expect(plain.map.get('login_token')).toBe('old')
    // a logout meanwhile removes it all the same
    await locked.remove('login_token').catch(() => undefined)
    // Removing a secret key clears the plain copy before it turns to the secure store.
    expect(plain.map.has('login_token')).toBe(false)
  })

  it('a refused secure write rejects and never lands in plain storage', async () => {
    const plain = memoryStore()
    const s = await open(plain, memoryStore({}, { set: true }))
    // The caller gets the raw rejection, while the write queue continues on a caught copy of it.
    await expect(s.set('login_token', 'tok')).rejects.toThrow('write refused')
    expect(plain.map.size).toBe(0)
    // and with no secure store at all, the token lives in memory only
    const none = await open(plain, lockedStore)
    await expect(none.set('login_token', 'tok')).rejects.toThrow('unavailable')
    // `set` updates the mirror before the write is attempted, so the value is readable despite the
    // rejection.
    expect(none.get('login_token')).toBe('tok')
    expect(plain.map.size).toBe(0)
    // later writes still go out
    await s.set('user_latitude', '1')
    // Uses `s`, whose queue already had a failed write.
    expect(plain.map.get('user_latitude')).toBe('1')
  })
})

describe('storage without a secure store (browsers)', () => {
  it('keeps every key in plain storage', async () => {
    const plain = memoryStore({ login_token: 'tok', CACHE_LATITUDE: '31' })
    // Without `routedStore` no key is treated as secret, so even the token is read from and
    // written to plain storage.
    const s = await openStorage(plain, quiet)
    expect([s.get('login_token'), s.get('CACHE_LATITUDE')]).toEqual(['tok', '31'])
    await s.set('switchurl', 'https://a.example')
    expect(plain.map.get('switchurl')).toBe('https://a.example')
  })
})
