// The page's own start, before the app's code has arrived: index.html runs firstScreenScript
// (the build writes it into the page with the table of chunks). It preloads the chunks and
// styles of the screen the address names and asks for that screen's first data with the kept
// login, so neither waits for the app; the home tab's first banner picture is drawn on the
// start screen as soon as its data is in. The app's own identical requests then take those replies
// (platform/early.ts). No imports: the function is written into the page as its source, in no
// syntax beyond the app's build target.

/** Orders per page of the order list; the page asks for the first page of this size. */
export const ORDER_PAGE_SIZE = 20

/**
 * My page's largest picture, on the shop's picture host: the page asks for it ahead of the
 * two dozen icons the screen shows above it, which would fill the six connections first.
 */
export const SUPPORT_PICTURE = 'system/wx-images/support.png?200517'

/** The empty cart's picture, the cart's largest: asked for as soon as the cart is seen empty. */
export const EMPTY_CART_PICTURE = 'system/wx-images/noCart.png?200517'

/** Pictures the page asks for ahead of a screen's code, on the shop's picture host. */
export const FIRST_PICTURES = { support: SUPPORT_PICTURE, emptyCart: EMPTY_CART_PICTURE }

/** What the page asked for, for the app to take: the address, the login it went with, the reply. */
export interface PageAsked {
  url: string
  token: string
  reply: Promise<[number, string]>
}

/**
 * @param table screen path -> [chunks, stylesheets] in assets/
 * @param home the entry tab's path, shown for an address without a screen
 * @param api the configured server address ("" for the page's own origin)
 * @param orderPageSize orders per page of the order list
 * @param pictures my page's and the empty cart's largest pictures (FIRST_PICTURES)
 * @param linked the chunks every screen but the home tab needs (the loader table)
 * @param native the chunks of the phone apps' own parts
 * @param inlined the stylesheets the page holds inline: a disabled link names each, so the
 *   app's chunk loader, which skips a stylesheet a link names, does not fetch it again
 */
export function firstScreenScript(
  table: Record<string, [string[], string[]]>,
  home: string,
  api: string,
  orderPageSize: number,
  pictures: typeof FIRST_PICTURES,
  linked: string[] = [],
  native: string[] = [],
  inlined: string[] = [],
): void {
  const address = location.hash.replace(/^#\/?/, '')
  const q = address.indexOf('?')
  const route = (q < 0 ? address : address.slice(0, q)).replace(/^\/+|\/+$/g, '') || home
  const query: Record<string, string> = {}
  const decode = function (text: string) {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }
  if (q >= 0) {
    address
      .slice(q + 1)
      .split('&')
      .forEach(function (pair) {
        if (!pair) return
        const eq = pair.indexOf('=')
        query[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
      })
  }

  const link = function (rel: string, disabled?: boolean) {
    return function (file: string) {
      const e = document.createElement('link')
      if (disabled) e.disabled = true
      e.rel = rel
      e.href = './assets/' + file
      if (rel === 'preload') e.as = 'style'
      // the app's loader asks for chunks and styles in CORS mode: a preload must match it
      e.crossOrigin = ''
      document.head.appendChild(e)
    }
  }
  // the data first: on HTTP/1.1 six requests go out at a time, in the order they were made
  if (/^https?:$/.test(location.protocol)) askFirstData()
  preloadFiles()

  // A picture's own request leaves only after the script has run, behind the chunks it
  // preloads: a preload link asks for it now.
  function ahead(pic: string) {
    const e = document.createElement('link')
    e.rel = 'preload'
    e.as = 'image'
    e.href = pic
    e.setAttribute('fetchpriority', 'high')
    document.head.appendChild(e)
  }

  function askFirstData() {
    try {
      // the server and login the app's requests will use (its storage keeps them here on the web)
      const store = window.localStorage
      const base = (store.getItem('CapacitorStorage.switchurl') || api || location.origin).replace(/\/+$/, '')
      let token = ''
      const kept = JSON.parse(store.getItem('CapacitorStorage.tovaro_session') || 'null')
      if (kept && typeof kept.token === 'string' && kept.expires > Date.now() / 1000) token = kept.token
      let paths: string[] = []
      if (route === home) paths = ['index']
      else if (route === 'pages/goods_details/index' && query.id) paths = ['product/detail/' + encodeURIComponent(query.id)]
      else if (route === 'pages/users/order_list/index' && token)
        paths = [
          'order/data',
          'order/list?type=' + (query.status ? Number(query.status) || 0 : 0) + '&page=1&limit=' + orderPageSize,
          'user',
        ]
      else if (route === 'pages/order_addcart/order_addcart' && token) paths = ['product/hot?page=1&limit=10', 'cart/list']
      else if (route === 'pages/goods_cate/goods_cate') paths = ['category']
      else if (route === 'pages/user/index' && token) {
        paths = ['user', 'menu/user', 'user/level/grade']
        ahead(base + '/' + pictures.support)
      }
      // The home tab's first banner is drawn on the start screen where the home will show it
      // (index.html places it), so it is on view before the app has run; the app's own banner
      // then takes its place. The server names it in the page (meta "tovaro-banner"), so the
      // picture is asked for with the page; else it comes with the home data. Once the app is
      // up (no start screen) the picture is only fetched ahead.
      let drawn = ''
      const showBanner = function (pic: string) {
        if (pic === drawn) return
        drawn = pic
        if (document.readyState === 'loading') ahead(pic)
        const img = new Image()
        img.alt = ''
        img.fetchPriority = 'high'
        img.src = pic
        img.className = 'splash-banner'
        img.width = 750
        img.height = 350
        // the app mounts once the picture is on view (main.ts waits, a little at most): its
        // own first work would otherwise hold the frame that shows it
        ;(window as unknown as Record<string, unknown>).__tovaroBanner = new Promise<void>(function (resolve) {
          // the browser says when it drew the picture (the largest paint so far); without that
          // report, once decoded and a frame later
          img.addEventListener('error', function () {
            resolve()
          })
          const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : undefined
          if (types && types.indexOf('largest-contentful-paint') >= 0) {
            new PerformanceObserver(function (list, observer) {
              const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[]
              if (
                entries.some(function (e) {
                  return e.element === img
                })
              ) {
                observer.disconnect()
                resolve()
              }
            }).observe({ type: 'largest-contentful-paint', buffered: true })
            return
          }
          const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve()
          decoded.then(
            function () {
              requestAnimationFrame(function () {
                requestAnimationFrame(function () {
                  resolve()
                })
              })
            },
            function () {
              resolve()
            },
          )
        })
        const place = function () {
          const splash = document.getElementById('splash')
          if (!splash) return
          const old = splash.querySelector('img.splash-banner')
          if (old) old.remove()
          splash.appendChild(img)
        }
        // the script runs in the page's head: the start screen is there once the body is read
        if (document.readyState === 'loading') document.addEventListener('readystatechange', place, { once: true })
        else place()
      }
      if (route === home) {
        const named = document.querySelector('meta[name="tovaro-banner"]')
        const pic = named ? named.getAttribute('content') : ''
        if (pic) showBanner(pic)
      }
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers['Authori-zation'] = 'Bearer ' + token
      const asked = paths.map(function (path) {
        const url = base + '/api/' + path
        const reply = fetch(url, { headers: headers }).then(function (res) {
          return res.text().then(function (text) {
            // an empty cart shows its picture: asked for now, not once the screen has drawn
            if (path === 'cart/list') {
              try {
                const cart = JSON.parse(text).data
                if (Object.keys(cart.newValid).length === 0 && cart.invalid.length === 0) ahead(base + '/' + pictures.emptyCart)
              } catch {
                // not a cart: the screen says so
              }
            }
            if (path === 'index') {
              try {
                const pic = JSON.parse(text).data.banner[0].pic
                if (typeof pic === 'string' && pic) showBanner(pic)
              } catch {
                // no banner: nothing to fetch ahead
              }
            }
            return [res.status, text]
          })
        })
        // a failure is the app's to meet (it asks again), not an unhandled one here
        reply.catch(function () {})
        return { url: url, token: token, reply: reply }
      })
      ;(window as unknown as Record<string, unknown>).__tovaroFirst = asked
    } catch {
      // no storage or no fetch: the app asks itself
    }
  }

  function preloadFiles() {
    inlined.forEach(link('stylesheet', true))
    // the loader table first: a linked screen's own chunks are found through it
    if (route !== home) linked.forEach(link('modulepreload'))
    const own = table[route]
    if (own) {
      own[0].forEach(link('modulepreload'))
      own[1].forEach(link('preload'))
    }
    // the native side adds its bridge (or names its platform) before the page runs, as
    // platform/web.ts's isNativeShell reads it
    const w = window as unknown as {
      CapacitorCustomPlatform?: { name?: unknown } | null
      androidBridge?: unknown
      webkit?: { messageHandlers?: { bridge?: unknown } }
    }
    const custom = w.CapacitorCustomPlatform
    if (
      custom
        ? custom.name !== 'web'
        : w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)
    )
      native.forEach(link('modulepreload'))
  }
}
