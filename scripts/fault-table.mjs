// Opens every built screen in Chromium while its operations get one fault at a time and
// prints a table screen × fault: ok, told (a toast, dialog or failure line says so), silent
// (nothing said, the screen looks loaded), blank, uncaught (an error escaped), typed lost,
// and for the held reply whether a loading sign showed, for the long word whether the screen
// scrolls sideways. Needs a running demo server: node scripts/fault-table.mjs http://127.0.0.1:8080
import { chromium } from '@playwright/test'
import { findChrome } from './lib/chrome.mjs'

/**
 * Arguments are positional, so choosing screens means giving the address first. The second is an
 * unanchored, case-sensitive pattern on the screen name: order runs both "order list" and "order
 * details".
 */
const BASE = process.argv[2] ?? 'http://127.0.0.1:8080'
const ONLY = process.argv[3] ? new RegExp(process.argv[3]) : null
const ACCOUNT = process.env.DEMO_CUSTOMER_ACCOUNT || '18800000000'
const PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD || 'tovaro123'

/**
 * Calls the server from Node, outside the browser, so the faults set up in run() do not touch it.
 * GET data becomes query parameters, other methods send JSON, {} when there is none. The HTTP
 * status is not looked at; callers read data from the parsed body.
 */
async function api(method, path, token, data) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const url = new URL(`${BASE}/api/${path}`)
  if (method === 'GET' && data) for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(data ?? {}) })
  return res.json()
}

/**
 * The setup runs in order before the browser starts: the token comes first, then the ids the
 * screen URLs below are built from. Each run of the script adds a line to the customer's cart.
 */
const session = (await api('POST', 'login', null, { account: ACCOUNT, password: PASSWORD })).data
const uid = (await api('GET', 'user', session.token)).data.uid
const addressId = (await api('GET', 'address/list', session.token, { page: 1, limit: 5 })).data[0]?.id
const detail = (await api('GET', 'product/detail/8', null)).data
const unique = Object.values(detail.productValue ?? {})[0]?.unique ?? ''
const cartId = (await api('POST', 'cart/add', session.token, { productId: 8, cartNum: 1, new: 1, uniqueId: unique })).data.cartId
const orders = (await api('GET', 'order/list', session.token, { type: 0, page: 1, limit: 5 })).data
const orderId = orders[0]?.order_id
/**
 * Type 2 supplies the order for the logistics screen; with none in that list, the first order of
 * any type stands in.
 */
const shipped = (await api('GET', 'order/list', session.token, { type: 2, page: 1, limit: 5 })).data[0]?.order_id ?? orderId

/**
 * Served with status 200, so only the HTML body, not the status, tells the client that this is no
 * API reply.
 */
const PORTAL = '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>请登录 Wi-Fi</h1></body></html>'
const ERROR_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'
const WORD = '<b>x</b>' + 'W'.repeat(10000)
/**
 * Field names whose values longWord leaves alone, because links, ids, numbers and states would
 * stop working as such. The $ binds only to id and mark; the other words match anywhere, so
 * account is kept too, through count.
 */
const KEEP =
  /pic|image|img|url|avatar|unique|id$|_id|time|price|status|key|type|num|count|phone|code|token|stock|sku|suk|value|attr|icon|color|mark$/i

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Rebuilds a value from the inside out: fn sees the children first and then the container, with
 * the key it is stored under. List items get an empty key, so KEEP does not shield strings held
 * directly in a list.
 */
function map(v, fn, key = '') {
  if (Array.isArray(v))
    return fn(
      v.map((x) => map(x, fn)),
      key,
    )
  if (isRecord(v)) return fn(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, map(x, fn, k)])), key)
  return fn(v, key)
}
/**
 * Each takes the parsed reply and returns the one to serve. Apart from null, they keep the fields
 * around data, so the reply still looks successful while its content is off.
 */
const transforms = {
  null: () => ({ status: 200, msg: 'ok', data: null }),
  // ['a', 'b'] becomes {0: 'a', 1: 'b'}: the same content, but without length or map.
  listsAsObjects: (body) => ({ ...body, data: map(body.data, (v) => (Array.isArray(v) ? { ...v } : v)) }),
  // Keeps every second field, starting with the second: {a, b, c, d} becomes {b, d}, and a record
  // with one field becomes {}.
  halfFields: (body) => ({
    ...body,
    data: map(body.data, (v) => (isRecord(v) ? Object.fromEntries(Object.entries(v).filter((_, i) => i % 2 === 1)) : v)),
  }),
  // Grows only the first non-empty list of records met going depth first; done stops the rest. The
  // rows repeat in turn under new ids: with three rows, row 3 is the first one again with id
  // 100003, so rows keyed by id stay distinct.
  huge: (body) => {
    let done = false
    const grow = (v) => {
      if (done) return v
      if (Array.isArray(v) && v.length && isRecord(v[0])) {
        done = true
        return Array.from({ length: 5000 }, (_, i) => ({ ...v[i % v.length], id: 100000 + i }))
      }
      if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x)]))
      return v
    }
    return { ...body, data: grow(body.data) }
  },
  longWord: (body) => ({
    ...body,
    data: map(body.data, (v, key) =>
      typeof v === 'string' && !KEEP.test(key) && !/^[\d.:\- /]*$/.test(v) && !v.startsWith('/') && !v.startsWith('http')
        ? v + WORD
        : v,
    ),
  }),
}

/**
 * Also the column order of the table. 502, portal and held are answered directly in run(); any
 * other name must be a key of transforms.
 */
const FAULTS = ['502', 'portal', 'null', 'listsAsObjects', 'halfFields', 'held', 'huge', 'longWord']

// screen, url, operations (url globs below /api/), private, submit step
const SCREENS = [
  { name: 'home', url: 'pages/index/index', ops: ['index'] },
  { name: 'product', url: 'pages/goods_details/index?id=1', ops: ['product/detail/1'] },
  { name: 'cart', url: 'pages/order_addcart/order_addcart', ops: ['cart/list'], auth: true },
  { name: 'my page', url: 'pages/user/index', ops: ['user'], auth: true },
  { name: 'profile', url: 'pages/users/user_info/index', ops: ['user'], auth: true },
  { name: 'address list', url: 'pages/users/user_address_list/index', ops: ['address/list*'], auth: true },
  { name: 'address edit', url: `pages/users/user_address/index?id=${addressId}`, ops: ['address/detail/*'], auth: true },
  { name: 'confirmation', url: `pages/users/order_confirm/index?cartId=${cartId}`, ops: ['order/confirm'], auth: true },
  { name: 'order list', url: 'pages/users/order_list/index', ops: ['order/list*', 'order/data'], auth: true },
  { name: 'order details', url: `pages/order_details/index?order_id=${orderId}`, ops: ['order/detail/*'], auth: true },
  { name: 'pay status', url: `pages/order_pay_status/index?order_id=${orderId}&status=0`, ops: ['order/detail/*'], auth: true },
  { name: 'logistics', url: `pages/users/goods_logistics/index?orderId=${shipped}`, ops: ['order/express/*'], auth: true },
  {
    name: 'login submit',
    url: 'pages/users/login/index',
    ops: ['login'],
    submit: async (page, screen) => {
      await screen
        .getByPlaceholder(/账号|手机号/)
        .first()
        .fill('18800000000')
      await screen.getByPlaceholder(/密码/).first().fill('tovaro123')
      await screen.getByRole('button', { name: '登录' }).first().tap({ timeout: 3000 })
    },
    // Read after the fault has been answered: both fields must still hold what submit typed, or
    // the run is marked typed lost.
    typed: async (screen) => {
      const a = await screen
        .getByPlaceholder(/账号|手机号/)
        .first()
        .inputValue()
      const p = await screen.getByPlaceholder(/密码/).first().inputValue()
      return a === '18800000000' && p === 'tovaro123'
    },
  },
]

const browser = await chromium.launch({ executablePath: findChrome() })

/**
 * Runs one screen under one fault in a fresh context, so storage and routes do not carry over. The
 * session, the watcher and the faults are all in place before the page is opened; the marks are
 * worked out after the context is closed.
 */
async function run(screenDef, fault) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (screenDef.auth) {
    // Runs before the app's own scripts, so the app finds a stored session at start and needs no
    // login request.
    await context.addInitScript(
      (s) => {
        localStorage.setItem(
          'CapacitorStorage.tovaro_session',
          JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
        )
        localStorage.setItem('CapacitorStorage.login_token', s.token)
      },
      { ...session, uid },
    )
  }
  // every toast, dialog and loading sign that shows, as it shows
  await context.addInitScript(() => {
    window.__seen = { told: new Set(), loading: [] }
    const t0 = Date.now()
    // Toasts and loading signs may be gone by the time the page is read, so they are sampled every
    // 50 ms and remembered. The Set keeps a text that stays on screen from being counted again.
    setInterval(() => {
      for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
        // offsetParent is null for hidden elements but also for fixed ones, so fixed elements go
        // on to the display check instead of being skipped.
        if (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue
        if (getComputedStyle(el).display === 'none') continue
        const text = el.innerText.trim()
        if (el.classList.contains('van-toast--loading')) window.__seen.loading.push(Date.now() - t0)
        else if (text) window.__seen.told.add(text.slice(0, 40))
      }
      for (const el of document.querySelectorAll('[data-load-failed]')) {
        if (el.getClientRects().length) window.__seen.told.add(el.innerText.trim().slice(0, 40))
      }
      for (const el of document.querySelectorAll('.van-loading, [data-loading], .loadingpic, .loading-sign')) {
        if (el.getClientRects().length) window.__seen.loading.push(Date.now() - t0)
      }
    }, 50)
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e.message).slice(0, 80)))
  page.on('console', (m) => {
    // Chromium logs this line itself for failed requests, which the faults cause on purpose;
    // counting it would mark such runs uncaught.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text().slice(0, 80))
  })
  let faulted = 0
  const releases = []
  for (const op of screenDef.ops) {
    await page.route(`${BASE}/api/${op}`, async (route) => {
      // Shown in the VERBOSE output: 0 means that no request matched ops, so the marks say nothing
      // about the fault.
      faulted++
      if (fault === '502') return route.fulfill({ status: 502, contentType: 'text/html', body: ERROR_PAGE })
      if (fault === 'portal') return route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL })
      if (fault === 'held') {
        // Holds the request for 4 s and then fails it as a timeout. The timer is kept in releases
        // so that it can be cleared at the end.
        await new Promise((r) => releases.push(setTimeout(r, 4000)))
        return route.abort('timedout')
      }
      const res = await route.fetch()
      const body = await res.json()
      return route.fulfill({ response: res, json: transforms[fault](body) })
    })
  }
  await page.goto(`${BASE}/#/${screenDef.url}`)
  const route = screenDef.url.split('?')[0]
  const screen = page.locator(`[data-route="${route}"]`).filter({ visible: true })
  let typedOk = null
  try {
    await screen.waitFor({ timeout: 8000 })
    if (screenDef.submit) {
      await page.waitForTimeout(800)
      await screenDef.submit(page, screen)
    }
  } catch (e) {
    // A step that fails does not end the table: it is noted with the harness prefix and the run
    // goes on to be measured.
    errors.push('harness: ' + String(e.message).split('\n')[0].slice(0, 60))
  }
  // The held reply needs more than its 4 s, leaving about 1.5 s for the screen to react, and the
  // 5000 rows get extra time to render.
  await page.waitForTimeout(fault === 'held' ? 5500 : fault === 'huge' ? 4000 : 2500)
  const seen = await page.evaluate(() => ({ told: [...window.__seen.told], loading: window.__seen.loading }))
  const shape = await page.evaluate((r) => {
    const el = [...document.querySelectorAll(`[data-route="${r}"]`)].find((e) => e.getClientRects().length)
    const text = el ? el.innerText.replace(/\s+/g, '') : ''
    const wide = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, el ? el.scrollWidth : 0)
    const widest = Math.max(0, ...[...document.querySelectorAll('*')].map((e) => e.scrollWidth))
    return { text: text.length, wide, widest, shown: !!el }
  }, route)
  if (screenDef.typed) typedOk = await screenDef.typed(screen).catch(() => false)
  const onRoute = page.url().includes(route)
  for (const r of releases) clearTimeout(r)
  await context.close()

  const marks = []
  if (errors.length) marks.push('uncaught')
  // a login that went through leaves for a tab, with nothing left to keep
  const loggedIn = screenDef.typed && !onRoute
  if (loggedIn) marks.push('logged in')
  else if (!shape.shown || shape.text < 8) marks.push(onRoute ? 'blank' : 'left')
  if (typedOk === false && !loggedIn) marks.push('typed lost')
  if (seen.told.length) marks.push('told')
  if (fault === 'held') marks.push(seen.loading.length ? 'sign' : 'no sign')
  // The viewport is 390 wide, so up to 10 px of excess still counts as wrapping.
  if (fault === 'longWord') marks.push(shape.wide > 400 ? `wide ${shape.wide}` : 'wraps')
  // Reached only with no mark at all, so not for held or longWord, which have one by now. A 502
  // without a message is silent, while huge and halfFields give ok?, since a screen may simply
  // cope with them.
  if (!marks.length) marks.push(fault === 'huge' || fault === 'halfFields' ? 'ok?' : 'silent')
  return { marks: marks.join(','), errors, told: seen.told, faulted }
}

const rows = []
for (const s of SCREENS) {
  if (ONLY && !ONLY.test(s.name)) continue
  const row = { screen: s.name }
  for (const f of FAULTS) {
    const r = await run(s, f)
    row[f] = r.marks
    if (process.env.VERBOSE) console.error(s.name, f, r)
  }
  rows.push(row)
  // Progress goes to stderr and the table to stdout, so redirecting stdout yields just the
  // Markdown table.
  console.error(JSON.stringify(row))
}
await browser.close()

console.log(`| screen | ${FAULTS.join(' | ')} |`)
console.log(`| --- | ${FAULTS.map(() => '---').join(' | ')} |`)
for (const r of rows) console.log(`| ${r.screen} | ${FAULTS.map((f) => r[f]).join(' | ')} |`)
