/*
 * Profiles the script work of a page load under a fourfold CPU slowdown and prints the costliest
 * functions in milliseconds, first including their callees, then on their own. Each sample's stack
 * is rebuilt by climbing from its node through the parent map.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
await page.goto(process.argv[2], { waitUntil: 'load' })
await page.waitForTimeout(2500)
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const incl = new Map(), self = new Map()
let t = profile.startTime
profile.samples.forEach((id, i) => {
  t += profile.timeDeltas[i]
  // A sample is charged the microseconds until the next one: with deltas 100, 200, 300 the first
  // gets 200, the second 300 and the last 0.
  const d = profile.timeDeltas[i + 1] ?? 0
  // Counts a recursive function once per sample; a stack a, b, a lasting 200 adds 200 to a, not
  // 400.
  const seen = new Set()
  let n = id, first = true
  while (n) { const f = byId.get(n).callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    if (first) { self.set(k, (self.get(k) ?? 0) + d); first = false }
    if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + d); seen.add(k) }
    n = parent.get(n) }
})
console.log('--- inclusive'); for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log((v / 1000).toFixed(0).padStart(6), k)
console.log('--- self'); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / 1000).toFixed(0).padStart(6), k)
await b.close()
