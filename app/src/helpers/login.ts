// The login gate: whether a usable login exists, and the way to the login screen that
// remembers where to come back to.
import { platform } from '../platform/types'
import { store } from '../store'
import { time, set } from './cache'
import { log } from './log'
import { buildUrl, link } from '../navigation/url'

export const LOGIN_PATH = link('pages/users/login/index')
export const LOGIN_BACK_URL = 'login_back_url'

/** A usable login: the store holds a token that has not lapsed (0 = lapse unknown). */
export function checkLogin(): boolean {
  const { token, expires } = store.state.app
  return token !== '' && (expires === 0 || expires > time())
}

function pageUrl(route: string, options: Record<string, string>): string {
  return buildUrl('/' + route.replace(/^\//, ''), options)
}

/**
 * Leaves the current screen's address under "login_back_url" and opens the login screen,
 * unless the login screen is already on top (several failing requests call this at once).
 */
let opening = false

export function toLogin(): void {
  if (opening) return
  const p = platform()
  const pages = p.getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && '/' + top.route.replace(/^\//, '') === LOGIN_PATH) return
  if (top) {
    set(LOGIN_BACK_URL, pageUrl(top.route, top.options)).catch((err: unknown) => log('helpers/login', err))
  }
  opening = true
  p.navigateTo(LOGIN_PATH)
    .catch((err: unknown) => log('helpers/login', 'open login failed', err))
    .finally(() => {
      opening = false
    })
}
