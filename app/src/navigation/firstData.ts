// The first screen's data goes out with the app's start instead of after the screen's code has
// arrived: the requests the screen makes first are sent now, and the screen's own identical
// requests take their replies (see platform/early.ts). Screens without an entry here ask late.
import { ahead, type EarlyReply } from '@/platform/early'
import type { HttpReply } from '@/platform/types'
import { restoreSession, store } from '@/store'
// the operations themselves rather than the api modules: those would bring every function of
// their area into the shell
import { baseUrl, callOperation } from '@/utils/request'
import { checkLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import type { PageQuery } from './Screen'
import { parseUrl } from './url'

/** Orders per page of the order list. */
export const ORDER_PAGE_SIZE = 20

const first: Record<string, (query: PageQuery) => Promise<unknown>[]> = {
  'pages/index/index': () => [callOperation('getIndexData')],
  'pages/goods_details/index': (q) => (q.id ? [callOperation('getProductDetail', undefined, { params: { id: q.id } })] : []),
  'pages/users/order_list/index': (q) =>
    // a visitor is sent to the login screen by the list itself; nothing goes out for them
    checkLogin()
      ? [
          callOperation('orderData'),
          callOperation('getOrderList', { type: q.status ? Number(q.status) || 0 : 0, page: 1, limit: ORDER_PAGE_SIZE }),
          callOperation('getUserInfo'),
        ]
      : [],
}

/** What the page's own script asked for before the app ran (index.html, the home's data). */
interface PageAsked {
  url: string
  token: string
  reply: Promise<[number, string]>
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The page's early reply, where it went to the server and with the login the app uses now. */
function pageAsked(): EarlyReply | null {
  const asked = (globalThis as { __tovaroFirst?: PageAsked }).__tovaroFirst
  if (!asked) return null
  delete (globalThis as { __tovaroFirst?: PageAsked }).__tovaroFirst
  if (asked.token !== store.state.app.token || !asked.url.startsWith(baseUrl() + '/api/')) return null
  const reply = asked.reply.then(([statusCode, text]): HttpReply => ({ statusCode, data: parsed(text) }))
  return { url: asked.url, reply }
}

/** Sends the first requests of the screen at `hash` ("" is the entry tab). */
export function askFirstData(hash: string, entry: string): void {
  const { route, query } = parseUrl(hash.replace(/^#\/?/, ''))
  const ask = first[route || entry]
  // the kept session first: the login decides what may be asked and which early reply fits
  restoreSession()
  const early = pageAsked()
  if (!ask) return
  ahead(() => {
    for (const reply of ask(query)) reply.catch((err: unknown) => log('navigation/firstData', route, err))
  }, early)
}
