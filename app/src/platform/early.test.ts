/*
 * Runs the page's early-request script and then the app over a stubbed network, to check that the
 * app takes the replies the page already asked for instead of sending the same GETs again.
 * `pageStarts` sets the address and the login and runs the script; a case then opens a screen or
 * calls an operation and counts paths in `fetched`. The stub records every request there, rejects
 * the paths in `failing` and takes its data from `answer`. Other cases follow the pictures the
 * script draws or preloads. The script has to run before the app's first request, because that
 * request is when the early replies are adopted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The web platform over a stubbed network, with the page's own early requests in front of it.
vi.mock('../helpers/log', () => ({ log: vi.fn() }))

import { initWebPlatform } from './web'
import { resetEarly } from './early'
import { EMPTY_CART_PICTURE, FIRST_PICTURES, firstScreenScript, ORDER_PAGE_SIZE, SUPPORT_PICTURE } from '@/navigation/firstScreen'
import { commit, resetStore } from '@/store'
import { callOperation } from '@/utils/request'
import { replyChecks } from '@/utils/replyChecks'
import OrderList from '@/pages/users/order_list/index/index'
import GoodsDetails from '@/pages/goods_details/index/index'
import Cart from '@/pages/order_addcart/order_addcart/index'
import MyPage from '@/pages/user/index/index'
import Categories from '@/pages/goods_cate/goods_cate/index'
import type { Screen } from '@/navigation/Screen'

const HOME = 'pages/index/index'
/**
 * Paths in the order they were requested, query included and the page's origin removed; failed
 * requests are in it too.
 */
let fetched: string[] = []
/**
 * Paths the stub rejects as a lost network would, rather than answering with an error status.
 */
let failing = new Set<string>()
/**
 * What the cart address answers; read at the time of the request, so a case must set it before the
 * page starts.
 */
let cartReply: unknown = {}

/**
 * Matches on part of the address, so queries and ids make no difference: a product asked for as id
 * 8 is still answered with id 5.
 */
function answer(url: string): unknown {
  if (url.includes('/api/index')) return { site_name: '首页', banner: [{ pic: '/api/pic/banner/1-1.svg' }] }
  if (url.includes('/api/product/detail/')) return { storeInfo: { id: 5, slider_image: [] }, good_list: [] }
  if (url.includes('/api/order/list')) return []
  if (url.includes('/api/cart/list')) return cartReply
  return {}
}

beforeEach(async () => {
  // the replies below carry only what these tests read
  replyChecks.on = false
  fetched = []
  failing = new Set()
  cartReply = {}
  // The adopted replies live in the module and would outlast a case; forgetting them makes the
  // next request adopt what the new page asked for.
  resetEarly()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = String(input)
      // With the origin stripped, an absolute address and a relative one to the same path compare
      // equal.
      fetched.push(url.replace(location.origin, ''))
      if (failing.has(url.replace(location.origin, ''))) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ status: 200, msg: 'ok', data: answer(url) }))
    }),
  )
  // The session that `pageStarts` stores would otherwise still be there for a case about a
  // visitor.
  localStorage.clear()
  await initWebPlatform()
  resetStore()
})
afterEach(() => {
  vi.unstubAllGlobals()
  location.hash = ''
})

/** The page opens at `hash`, signed in with `token` when given. */
function pageStarts(hash: string, token = ''): void {
  // The script is not given the address as an argument, so the hash has to be in place before it
  // runs.
  location.hash = hash
  if (token) {
    // The stored session and the store's login get the same token, because an early reply is kept
    // under token and address together and another token would not find it. `expires` is in
    // seconds, an hour ahead.
    const session = { token, expires: Math.floor(Date.now() / 1000) + 3600, uid: 1 }
    localStorage.setItem('CapacitorStorage.tovaro_session', JSON.stringify(session))
    commit('LOGIN', { token, time: 3600 })
  }
  firstScreenScript({}, HOME, '', ORDER_PAGE_SIZE, FIRST_PICTURES)
}

async function show(vm: Screen, query: Record<string, string>): Promise<void> {
  await vm.onLoad(query)
  await vm.onShow()
  await vi.waitFor(() => expect(fetched.length).toBeGreaterThan(0))
  // Gives late requests time to go out, so that a repeated one is counted rather than missed.
  await new Promise((r) => setTimeout(r, 20))
}

/**
 * Compares whole paths, so the same address with another query counts as a different request.
 */
const count = (path: string) => fetched.filter((u) => u === path).length

describe("the page's early requests", () => {
  it.each<{ name: string; hash: string; token: string; screen: () => Screen; query: Record<string, string>; asked: string[] }>([
    {
      name: 'the order list, signed in',
      hash: '#/pages/users/order_list/index?status=2',
      token: 'tk',
      screen: () => new OrderList(),
      query: { status: '2' },
      asked: ['/api/order/data', `/api/order/list?type=2&page=1&limit=${ORDER_PAGE_SIZE}`, '/api/user'],
    },
    {
      name: 'the cart, signed in',
      hash: '#/pages/order_addcart/order_addcart',
      token: 'tk',
      screen: () => new Cart(),
      query: {},
      asked: ['/api/product/hot?page=1&limit=10', '/api/cart/list'],
    },
    {
      name: 'my page, signed in',
      hash: '#/pages/user/index',
      token: 'tk',
      screen: () => new MyPage(),
      query: {},
      asked: ['/api/user', '/api/menu/user', '/api/user/level/grade'],
    },
    {
      name: 'the categories tab',
      hash: '#/pages/goods_cate/goods_cate',
      token: '',
      screen: () => new Categories(),
      query: {},
      asked: ['/api/category'],
    },
    {
      name: 'a product',
      hash: '#/pages/goods_details/index?id=5',
      token: '',
      screen: () => new GoodsDetails(),
      query: { id: '5' },
      asked: ['/api/product/detail/5'],
    },
  ])('$name: asked by the page, not again by the screen', async ({ hash, token, screen, query, asked }) => {
    pageStarts(hash, token)
    // No screen exists yet, so these are the script's requests alone, compared in order.
    expect(fetched).toEqual(asked)
    await show(screen(), query)
    // The screen may ask for more than the page did; only the paths asked for early must stay at
    // one.
    for (const path of asked) expect(count(path), path).toBe(1)
  })

  it('the home: its data once, and its first banner fetched as soon as the data is in', async () => {
    const images: string[] = []
    // Stands in for the browser's Image and records each address set as `src`, which is what
    // starts a picture's download.
    vi.stubGlobal(
      'Image',
      class extends EventTarget {
        set src(v: string) {
          images.push(v)
        }
      },
    )
    pageStarts('')
    const res = await callOperation('getIndexData')
    expect(res.data.site_name).toBe('首页')
    // The operation above has its data, yet the network saw one request: the reply was the page's.
    expect(count('/api/index')).toBe(1)
    expect(images).toEqual(['/api/pic/banner/1-1.svg'])
  })

  it('the home: its first banner is drawn on the start screen while that is still up', async () => {
    const splash = document.createElement('div')
    // The banner is drawn inside the element with this id; once it is removed, the second half of
    // the case expects no banner anywhere.
    splash.id = 'splash'
    document.body.appendChild(splash)
    try {
      pageStarts('')
      await callOperation('getIndexData')
      const drawn = splash.querySelectorAll('img.splash-banner')
      expect([...drawn].map((img) => img.getAttribute('src'))).toEqual(['/api/pic/banner/1-1.svg'])
    } finally {
      splash.remove()
    }
    // once the app is up (no start screen) nothing is added to the page
    pageStarts('')
    await callOperation('getIndexData')
    expect(document.querySelectorAll('img.splash-banner')).toHaveLength(0)
  })

  it('the home: a banner the page names is drawn on the start screen at once, and a newer one from the data replaces it', async () => {
    const splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
    const meta = document.createElement('meta')
    meta.name = 'tovaro-banner'
    meta.content = '/uploads/named.png'
    document.head.appendChild(meta)
    // Reads the start screen anew on every call, so the same check works before and after the
    // reply.
    const drawn = () => [...splash.querySelectorAll('img.splash-banner')].map((img) => img.getAttribute('src'))
    try {
      // a link to another screen draws nothing
      pageStarts('#/pages/goods_details/index?id=5')
      // The meta tag is already in the head here, so it is the address that keeps the banner away.
      expect(drawn()).toEqual([])
      pageStarts('')
      // before any reply
      expect(drawn()).toEqual(['/uploads/named.png'])
      // the data names another picture (changed since the page was made): that one is shown
      await callOperation('getIndexData')
      // Exactly one picture: the named one has to be replaced, not joined by the second.
      expect(drawn()).toEqual(['/api/pic/banner/1-1.svg'])
    } finally {
      splash.remove()
      meta.remove()
    }
  })

  it("my page: its largest picture is asked for ahead of the screen's icons, only there", () => {
    const asked = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    // Cases share one document, and preload links from earlier ones would be counted here.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    pageStarts('#/pages/users/order_list/index', 'tk')
    // Signed in as well, so the login alone does not bring the preload; the screen's address
    // decides.
    expect(asked()).toEqual([])
    pageStarts('#/pages/user/index', 'tk')
    expect(asked()).toEqual([`${location.origin}/${SUPPORT_PICTURE}`])
  })

  it.each([
    { name: 'empty', cart: { newValid: {}, invalid: [] }, ahead: [`${location.origin}/${EMPTY_CART_PICTURE}`] },
    { name: 'with a line', cart: { newValid: { generalProduct: { valid: [{ id: 1 }] } }, invalid: [] }, ahead: [] },
    { name: 'with a line no longer sold', cart: { newValid: {}, invalid: [{ id: 2 }] }, ahead: [] },
    { name: 'not a cart', cart: null, ahead: [] },
  ])("the cart's picture is asked for ahead once the page's reply shows it $name", async ({ cart, ahead }) => {
    const asked = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    cartReply = cart
    pageStarts('#/pages/order_addcart/order_addcart', 'tk')
    await vi.waitFor(() => expect(fetched).toContain('/api/cart/list'))
    // The preload depends on the reply's content, so the handler needs time after the request is
    // seen; without the wait the cases that expect no link could pass too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(asked()).toEqual(ahead)
  })

  it('a visitor asks nothing private ahead', () => {
    // No token is passed, so no session is stored and the store stays signed out.
    pageStarts('#/pages/users/order_list/index')
    expect(fetched).toEqual([])
  })

  it.each([
    // what happens between the page's request and the app's, requests the network sees
    {
      name: 'the app signs in with another account first',
      // The page asks without a token while the app sends `other`, so neither of the app's two
      // requests finds the early reply: one from the page and two from the app make 3.
      between: () => commit('LOGIN', { token: 'other', time: 3600 }),
      seen: 3,
    },
    { name: "the page's request failed", between: () => failing.add('/api/product/detail/8'), seen: 3 },
    { name: 'nothing: the first request takes the reply, the second goes out', between: () => undefined, seen: 2 },
  ])('$name', async ({ between, seen }) => {
    // Called before the page starts, so that a path marked as failing already fails the early
    // request.
    between()
    pageStarts('#/pages/goods_details/index?id=8')
    // Lets the early request settle, so a failure has happened by the time the app asks.
    await new Promise((r) => setTimeout(r, 0))
    // From here on the network works again, and the app's own request can succeed where the page's
    // did not.
    failing.clear()
    const first = await callOperation('getProductDetail', undefined, { params: { id: 8 } })
    expect(first.data.storeInfo.id).toBe(5)
    await callOperation('getProductDetail', undefined, { params: { id: 8 } })
    // An early reply is removed when taken. With nothing in between, the page's request serves the
    // first call and the second goes out, which makes 2.
    expect(count('/api/product/detail/8')).toBe(seen)
  })
})
