/*
 * Measures how a page first paints on a phone-sized screen: observers planted before loading
 * collect largest-contentful-paint candidates and the moment the splash disappears, then these are
 * printed as JSON with paint and selected resource timings. Setting SLOW throttles the CPU four
 * times.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
if (process.env.SLOW) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Init scripts run before the page's own, so both observers are in place when loading starts.
await page.addInitScript(() => {
  window.__lcp = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push([Math.round(e.startTime), e.element?.tagName, e.element?.className, e.url?.slice(-30), e.size, JSON.stringify(e.element?.getBoundingClientRect())]) }).observe({ type: 'largest-contentful-paint', buffered: true })
  // Keeps only the first time #splash is found missing; it is checked when a direct child of body
  // is added or removed.
  const mo = new MutationObserver(() => { if (!document.getElementById('splash') && !window.__splash) window.__splash = Math.round(performance.now()) })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true }))
})
await page.goto(process.argv[2] ?? 'http://127.0.0.1:8150/', { waitUntil: 'load' })
await page.waitForTimeout(2500)
console.log(await page.evaluate(() => JSON.stringify({ lcp: window.__lcp, splash: window.__splash, res: performance.getEntriesByType('resource').filter(r=>/api\/index|banner\/1-1|index-.*\.js|web-|esm-|woff2/.test(r.name)).map(r=>[r.name.split('/').slice(-2).join('/'),Math.round(r.startTime),Math.round(r.responseEnd)]), fcp: performance.getEntriesByType('paint').map(p => [p.name, Math.round(p.startTime)]) }, null, 1)))
await b.close()
