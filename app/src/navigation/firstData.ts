// The first screen's data goes out with the app's start instead of after the screen's code has
// arrived: the requests the screen makes first are sent now, and the screen's own identical
// requests take their replies (see platform/early.ts). Screens without an entry here ask late.
import { ahead } from '@/platform/early'
// the operations themselves rather than the api modules: those would bring every function of
// their area into the shell
import { callOperation } from '@/utils/request'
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

/** Sends the first requests of the screen at `hash` ("" is the entry tab). */
export function askFirstData(hash: string, entry: string): void {
  const { route, query } = parseUrl(hash.replace(/^#\/?/, ''))
  const ask = first[route || entry]
  if (!ask) return
  ahead(() => {
    for (const reply of ask(query)) reply.catch((err: unknown) => log('navigation/firstData', route, err))
  })
}
