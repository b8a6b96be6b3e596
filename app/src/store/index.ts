// The shared store: session (token, user id), the floating home button's flag, and the
// home configuration record. Screens change it only through `commit` and read `state`
// and `getters`.
//
// The session outlives an app restart while the token lives: LOGIN keeps {token, expiry,
// uid} in persistent storage and the store takes it back on first use. The renewal from
// "login_token" is `renewSession` in ./session.ts (it calls the server, this file doesn't).
import { reactive } from 'vue'
import { platform, type Platform } from '../platform/types'
import { time } from '../helpers/cache'
import { log } from '../helpers/log'

/** Persistent key of the kept session. */
export const SESSION_KEY = 'tovaro_session'
/** Persistent key of the last issued token, read by the renewal. */
export const LOGIN_TOKEN_KEY = 'login_token'

export type IndexData = Record<string, unknown>

export interface StoreState {
  app: {
    /** "" while logged out. */
    token: string
    /** Unix seconds at which the token lapses; 0 when unknown. */
    expires: number
    uid: number
    homeActive: boolean
  }
  hotWords: { hotWord: unknown[] }
  indexData: { indexDatas: IndexData }
}

export interface Mutations {
  LOGIN: { token: string; time: number }
  LOGOUT: undefined
  SETUID: number | string
  OPEN_HOME: undefined
  CLOSE_HOME: undefined
  'indexData/setIndexData': IndexData
  'hotWords/setHotWord': unknown[]
}
export type MutationName = keyof Mutations
type PayloadArgs<K extends MutationName> = Mutations[K] extends undefined ? [] : [payload: Mutations[K]]

interface KeptSession {
  token: string
  expires: number
  uid: number
}

const initialState = (): StoreState => ({
  app: { token: '', expires: 0, uid: 0, homeActive: false },
  hotWords: { hotWord: [] },
  indexData: { indexDatas: {} },
})

const state = reactive<StoreState>(initialState())
let restored = false

function installed(): Platform | null {
  try {
    return platform()
  } catch {
    return null
  }
}

function keep(): void {
  const { token, expires, uid } = state.app
  const p = installed()
  if (!p) return
  const write =
    token && expires > 0 ? p.setStorage(SESSION_KEY, JSON.stringify({ token, expires, uid })) : p.removeStorage(SESSION_KEY)
  write.catch((err: unknown) => log('store/index', 'session write failed', err))
}

/**
 * Takes the kept session back into the store once the platform is there (the storage mirror
 * is loaded before the app mounts). An expired or unreadable record is dropped.
 */
export function restoreSession(): void {
  if (restored) return
  const p = installed()
  if (!p) return
  restored = true
  const raw = p.getStorage(SESSION_KEY)
  if (!raw) return
  let kept: KeptSession | null = null
  try {
    const v = JSON.parse(raw) as Partial<KeptSession>
    if (typeof v.token === 'string' && v.token && typeof v.expires === 'number') {
      kept = { token: v.token, expires: v.expires, uid: Number(v.uid) || 0 }
    }
  } catch {
    kept = null
  }
  if (kept && kept.expires > time()) {
    state.app.token = kept.token
    state.app.expires = kept.expires
    state.app.uid = kept.uid
  } else {
    void p.removeStorage(SESSION_KEY)
  }
}

const mutations: { [K in MutationName]: (payload: Mutations[K]) => void } = {
  LOGIN({ token, time: lifetime }) {
    state.app.token = token
    // A lifetime that isn't a number keeps the session for this run only.
    state.app.expires = Number.isFinite(lifetime) ? time() + lifetime : 0
    keep()
  },
  LOGOUT() {
    state.app.token = ''
    state.app.expires = 0
    state.app.uid = 0
    const p = installed()
    // Without this the renewal would log the old session back in on the next home show.
    p?.removeStorage(LOGIN_TOKEN_KEY).catch(() => {})
    p?.removeStorage(SESSION_KEY).catch(() => {})
  },
  SETUID(uid) {
    state.app.uid = Number(uid) || 0
    if (state.app.token) keep()
  },
  OPEN_HOME() {
    state.app.homeActive = true
  },
  CLOSE_HOME() {
    state.app.homeActive = false
  },
  'indexData/setIndexData'(record) {
    state.indexData.indexDatas = record
  },
  'hotWords/setHotWord'(list) {
    state.hotWords.hotWord = list
  },
}

export function commit<K extends MutationName>(name: K, ...payload: PayloadArgs<K>): void {
  restoreSession()
  const fn = mutations[name] as ((p: Mutations[K] | undefined) => void) | undefined
  if (!fn) throw new Error(`unknown mutation ${String(name)}`)
  fn(payload[0] as Mutations[K] | undefined)
}

export const getters = {
  /** true while a token is held. */
  get isLogin(): boolean {
    restoreSession()
    return state.app.token !== ''
  },
  get uid(): number {
    restoreSession()
    return state.app.uid
  },
  get homeActive(): boolean {
    return state.app.homeActive
  },
}

export const store = {
  get state(): StoreState {
    restoreSession()
    return state
  },
  getters,
  commit,
}

export function useStore(): typeof store {
  return store
}

/** Back to the empty start state; the next use restores the kept session again (tests). */
export function resetStore(): void {
  Object.assign(state, initialState())
  restored = false
}

export type { UserInfo } from './types'
