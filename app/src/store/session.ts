// Session renewal from the persistent "login_token", run by the home screen on load and
// on every show. A renewal that fails changes nothing.
import { platform } from '../platform/types'
import { getTokenTime } from '../api/user'
import { log } from '../helpers/log'
import { commit, LOGIN_TOKEN_KEY } from './index'

export async function renewSession(): Promise<void> {
  const p = platform()
  const stored = p.getStorage(LOGIN_TOKEN_KEY) || ''
  if (!stored) return
  try {
    const res = await getTokenTime(stored)
    if (res.status !== 200 && res.status !== '200') throw res
    const { token, expires_time } = res.data ?? {}
    if (typeof token !== 'string' || token === '') throw res
    // A logout or another login while the reply travelled has the last word.
    if (p.getStorage(LOGIN_TOKEN_KEY) !== stored) return
    commit('LOGIN', { token, time: Number(expires_time) - Math.round(Date.now() / 1000) })
    if (token !== stored) {
      p.setStorage(LOGIN_TOKEN_KEY, token).catch((err: unknown) => log('store/session', err))
    }
  } catch (err) {
    log('store/session', '获取时间失败', err)
  }
}
