// Links from outside that open the phone apps: the app's own scheme
// ("tovaro://pages/goods_details/index?id=5") and the shop's https addresses, which carry the
// screen in the fragment as the web app does ("https://shop/#/pages/goods_details/index?id=5")
// or, for hand-written links, in the path. The system hands the app only links of its own
// scheme and of the shop's host (intent filters, URL types, associated domains).

/** A screen path: "pages/" and plain path segments, nothing that climbs or escapes. */
const SCREEN_PATH = /^pages(\/[A-Za-z0-9_-]+)+$/

function screen(path: string, search: string): string | null {
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (!SCREEN_PATH.test(route)) return null
  return `/${route}${search && search !== '?' ? (search.startsWith('?') ? search : `?${search}`) : ''}`
}

/**
 * The screen link ("/pages/goods_details/index?id=5") that an outside link opens; "" for the
 * home tab (the shop's bare address); null for links that are not for a screen (WeChat's
 * answers to a login or payment come back through the same channel and are left alone).
 */
export function screenLink(url: string): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (u.protocol === 'https:' || u.protocol === 'http:') {
    const hash = u.hash.replace(/^#/, '')
    if (hash.startsWith('/pages/') || hash.startsWith('pages/')) {
      const q = hash.indexOf('?')
      return q < 0 ? screen(hash, '') : screen(hash.slice(0, q), hash.slice(q))
    }
    if (u.pathname.startsWith('/pages/')) return screen(u.pathname, u.search)
    return u.pathname === '/' && !hash ? '' : null
  }
  // the app's own scheme: "scheme://pages/<rest of the path>?query"
  if (u.host !== 'pages') return null
  if (u.pathname === '' || u.pathname === '/') return ''
  return screen(`pages${u.pathname}`, u.search)
}
