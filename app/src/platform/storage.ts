// The storage behind the platform's synchronous reads: every key is read into an in-memory
// mirror once at start, and writes go out in the order they were made. Browsers keep it in
// Preferences; the phone apps hand in a store that keeps the secret keys in the phone's
// secure store (./secureStorage, loaded on native platforms only).

/** One asynchronous key-value store (Capacitor Preferences, secure storage, a test fake). */
export interface KeyStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface MirroredStorage {
  get(key: string): string
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

type Log = (...args: unknown[]) => void

/** Loads the mirror whole; storage that cannot be read leaves it empty. */
export async function openStorage(store: KeyStore, log: Log): Promise<MirroredStorage> {
  const mirror = new Map<string, string>()
  try {
    const keys = await store.keys()
    const values = await Promise.all(keys.map((key) => store.get(key)))
    keys.forEach((key, i) => {
      const value = values[i]
      if (value !== null && value !== undefined) mirror.set(key, value)
    })
  } catch (e) {
    log('storage could not be read, starting empty', e)
  }

  // Writes go out in order; a failed one is logged and does not hold up the next.
  let writes: Promise<unknown> = Promise.resolve()
  const persist = (what: string, op: () => Promise<void>): Promise<void> => {
    const p = writes.then(op)
    writes = p.catch((e) => log(`storage ${what} failed`, e))
    return p
  }

  return {
    get: (key) => mirror.get(key) ?? '',
    set(key, value) {
      mirror.set(key, value)
      return persist('write', () => store.set(key, value))
    },
    remove(key) {
      mirror.delete(key)
      return persist('remove', () => store.remove(key))
    },
  }
}
