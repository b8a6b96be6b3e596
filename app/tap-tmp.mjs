/*
 * Measures tap targets in a touch-enabled phone viewport and prints, per screen, the elements
 * under 44 CSS pixels wide or high. It first logs in over HTTP and plants the session in
 * localStorage, then walks a list of hash routes in one page.
 */
import { chromium } from 'playwright-core'
const url = 'http://127.0.0.1:9540'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const login = await (
  await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '18800000000', password: 'tovaro123' }),
  })
).json()
const user = await (await fetch(`${url}/api/user`, { headers: { 'Authori-zation': `Bearer ${login.data.token}` } })).json()
// Init scripts run before the page's own scripts, so the session is stored by the time the app
// starts. The function runs inside the page and cannot see outer variables, hence the argument.
await ctx.addInitScript(
  (s) => {
    localStorage.setItem('CapacitorStorage.tovaro_session', JSON.stringify(s))
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  },
  { token: login.data.token, expires: login.data.expires_time, uid: Number(user.data.uid) },
)
const p = await ctx.newPage()
for (const hash of [
  '',
  '#/pages/goods_details/index?id=1',
  '#/pages/order_addcart/order_addcart',
  '#/pages/user/index',
  '#/pages/users/order_list/index',
  '#/pages/users/login/index',
]) {
  await p.goto(url + '/' + hash)
  await p.waitForTimeout(2500)
  const small = await p.evaluate(() => {
    const out = {}
    for (const el of document.querySelectorAll(
      'button, a, input, [role=button], [role=checkbox], [role=tab], [onclick], .van-checkbox',
    )) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      const st = getComputedStyle(el)
      if (st.visibility === 'hidden') continue
      let hidden = false
      for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') hidden = true
      if (hidden) continue
      if (r.width < 44 || r.height < 44) {
        const k = el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : el.tagName
        // Elements sharing a first class share a key, so the last one measured wins: 30x30
        // followed by 40x20 prints only 40x20.
        out[k] = `${Math.round(r.width)}x${Math.round(r.height)}`
      }
    }
    return out
  })
  console.log(hash || 'home', JSON.stringify(small))
}
await b.close()
