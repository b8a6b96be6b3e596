/*
 * Covers the requests sent ahead for the first screen: askFirstData sends them from the address
 * alone, and the view model that loads later must pick up the kept replies instead of asking
 * again. The fake network sits below the layer that keeps replies, so its request list counts only
 * what really went out. The last group covers a request started by the page itself, left on a
 * global for the app to take or refuse.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { withKept } from '@/platform/early'
import { commit, resetStore } from '@/store'
import { callOperation } from '@/utils/request'
import { askFirstData } from './firstData'
import type { Screen } from './Screen'
import OrderList from '@/pages/users/order_list/index/index'
import GoodsDetails from '@/pages/goods_details/index/index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

let fake: FakePlatform
/**
 * Method and path after "/api/", in the order sent; the server's address is cut off, so the
 * expectations do not depend on it.
 */
const sent = () => fake.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`)

beforeEach(() => {
  resetStore()
  fake = installFakePlatform()
  // the app's platform keeps the replies asked for ahead; the fake stands for the network below
  const network = fake.request.bind(fake)
  // The original method was bound before this replacement. Calling fake.request from inside the
  // wrapper instead would lead back into the wrapper without end.
  fake.request = withKept(network)
  fake.reply('GET', 'order/list', ok([]))
  fake.reply('GET', 'order/data', ok({}))
  fake.reply('GET', 'user', ok({ uid: 1 }))
  fake.reply('GET', 'product/detail/:id', ok({ storeInfo: { id: 5, slider_image: [] }, good_list: [] }))
  fake.reply('GET', 'coupons', ok([]))
  fake.reply('GET', 'cart/count', ok({ count: 0 }))
})

/**
 * Calls the hooks in the navigator's order, then lets outstanding replies arrive, so that the
 * counts afterwards include what the screen asked for itself.
 */
async function show(vm: Screen, query: Record<string, string>): Promise<void> {
  await vm.onLoad(query)
  await vm.onShow()
  await fake.flush()
}

describe('first screen data', () => {
  it.each<{ name: string; hash: string; screen: () => Screen; query: Record<string, string>; early: string[] }>([
    {
      name: 'the order list, signed in',
      hash: '#/pages/users/order_list/index?status=2',
      // A factory, so the view model is built after the early requests are out and not while the
      // table is being read.
      screen: () => new OrderList(),
      query: { status: '2' },
      early: ['GET order/data', 'GET order/list', 'GET user'],
    },
    {
      name: 'a product',
      hash: '#/pages/goods_details/index?id=5',
      screen: () => new GoodsDetails(),
      query: { id: '5' },
      early: ['GET product/detail/5'],
    },
  ])('$name: asked before the screen loads, sent once', async ({ hash, screen, query, early }) => {
    commit('LOGIN', { token: 't', time: 3600 })
    askFirstData(hash, 'pages/index/index')
    // Read without awaiting anything: the requests must be out by the time askFirstData returns.
    // The order of the list counts as well.
    expect(sent()).toEqual(early)
    await show(screen(), query)
    // Looks only at the early requests, as the screen may send others of its own; a second copy
    // would mean the kept reply was not used.
    for (const r of early) expect(sent().filter((s) => s === r)).toHaveLength(1)
  })

  it('asks nothing private for a visitor, and nothing for a screen it does not know', () => {
    askFirstData('#/pages/users/order_list/index', 'pages/index/index')
    askFirstData('#/pages/users/user_info/index', 'pages/index/index')
    expect(sent()).toEqual([])
  })

  it('a reply asked ahead serves one identical request; other fields or a failure go out', async () => {
    commit('LOGIN', { token: 't', time: 3600 })
    // Hits the early product request, the first one to this path, so the screen's own request
    // later succeeds.
    fake.failNext('GET', 'product/detail/:id')
    askFirstData('#/pages/goods_details/index?id=5', 'pages/index/index')
    askFirstData('#/pages/users/order_list/index', 'pages/index/index')
    // Lets the failure and the other replies arrive before any screen asks.
    await fake.flush()
    const vm = new OrderList()
    // another tab than the one asked for
    await show(vm, { status: '1' })
    await show(new GoodsDetails(), { id: '5' })
    // Two each: the list once ahead without a status and once for status 1, the product once
    // failed and once by the screen. The order data has the same fields both times, so its early
    // request is the only one.
    expect(sent().filter((s) => s === 'GET order/list')).toHaveLength(2)
    expect(sent().filter((s) => s === 'GET product/detail/5')).toHaveLength(2)
    expect(sent().filter((s) => s === 'GET order/data')).toHaveLength(1)
    // taken once: the same request later goes out again
    await vm.getOrderData()
    expect(sent().filter((s) => s === 'GET order/data')).toHaveLength(2)
  })
})

describe("the page's own early request for the home data", () => {
  // Its name differs from the one the fake server gives, so the site name in the result tells
  // which reply was used.
  const pageReply = { status: 200, msg: 'ok', data: { site_name: '早到的首页' } }
  const asked = (url: string, token: string) => {
    ;(globalThis as Record<string, unknown>).__tovaroFirst = {
      url,
      token,
      reply: Promise.resolve([200, JSON.stringify(pageReply)]),
    }
  }

  it.each([
    // where the page asked, with which login, the app's login, reply taken
    { name: 'same server, visitor', url: 'http://shop.test/api/index', token: '', login: '', taken: true },
    { name: 'same server, same login', url: 'http://shop.test/api/index', token: 't', login: 't', taken: true },
    { name: 'another login', url: 'http://shop.test/api/index', token: '', login: 't', taken: false },
    { name: 'another server', url: 'http://elsewhere.test/api/index', token: '', login: '', taken: false },
  ])('$name: taken $taken', async ({ url, token, login, taken }) => {
    // Sets the server the app talks to; the page's request counts only if its address lies on this
    // server.
    fake.storage.set('switchurl', 'http://shop.test')
    fake.reply('GET', 'index', ok({ site_name: '首页' }))
    // An empty login leaves the store as reset, which is the visitor's case.
    if (login) commit('LOGIN', { token: login, time: 3600 })
    asked(url, token)
    askFirstData('', 'pages/index/index')
    const res = await callOperation<{ site_name: string }>('getIndexData')
    // For "another login" the page asked with no token while the app holds "t": its reply is
    // dropped, the name is "首页" and one request goes out.
    expect(res.data.site_name).toBe(taken ? '早到的首页' : '首页')
    // otherwise the app asks once itself
    expect(sent()).toEqual(taken ? [] : ['GET index'])
    // Gone in the refused cases too, so a reply for another login or server cannot be picked up
    // later.
    expect((globalThis as Record<string, unknown>).__tovaroFirst).toBeUndefined()
  })
})
