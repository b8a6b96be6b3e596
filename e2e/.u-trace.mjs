/*
 * Records a browser trace of a throttled page load, then reads the file back to show where the
 * busiest thread spent its time. It prints count and total milliseconds per event kind, then the
 * single layout, style and paint events that took over 20 ms.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await b.startTracing(page, { path: '/tmp/u-prof/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] })
await page.goto(process.argv[2], { waitUntil: 'load' })
await page.waitForTimeout(2500)
await b.stopTracing()
await b.close()
const ev = JSON.parse(readFileSync('/tmp/u-prof/trace.json', 'utf8')).traceEvents
/**
 * Zero point for the printed times; without a main-frame navigation event it falls back to the
 * earliest timestamp above zero.
 */
const nav = ev.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)?.ts ?? Math.min(...ev.filter(e=>e.ts>0).map(e=>e.ts))
/**
 * Sums task time per process and thread; the thread with the largest sum is the one analysed
 * below.
 */
const rt = {}; for (const e of ev) if (e.name === 'RunTask' && e.ph === 'X') rt[e.pid + ':' + e.tid] = (rt[e.pid + ':' + e.tid] ?? 0) + e.dur
const [k] = Object.entries(rt).sort((a, b) => b[1] - a[1])[0]
const mt = ev.filter((e) => e.pid + ':' + e.tid === k && e.ph === 'X')
/**
 * Durations include nested events, so a Layout forced inside a FunctionCall counts under both and
 * the rows can't be added up.
 */
const agg = {}; for (const e of mt) if (['Layout','UpdateLayoutTree','Paint','PaintImage','FunctionCall','EvaluateScript','v8.evaluateModule','ParseAuthorStyleSheet','Decode Image','Decode LazyPixelRef','RasterTask','PrePaint','Layerize','HitTest','ScheduleStyleRecalculation','RecalculateStyles','UpdateLayer'].includes(e.name)) { agg[e.name] = agg[e.name] ?? [0, 0]; agg[e.name][0]++; agg[e.name][1] += e.dur }
for (const [n, [c, d]] of Object.entries(agg).sort((a, b) => b[1][1] - a[1][1])) console.log(n.padEnd(22), c, (d / 1000).toFixed(0))
console.log('--- big layout/style/paint events')
// Trace durations are in microseconds, so 20000 is 20 ms.
for (const e of mt.filter((e) => ['Layout', 'UpdateLayoutTree', 'Paint'].includes(e.name) && e.dur > 20000)) {
  const st = e.args?.beginData?.stackTrace?.[0]
  console.log(((e.ts - nav) / 1000).toFixed(0).padStart(6), e.name, (e.dur / 1000).toFixed(0), e.args?.beginData?.dirtyObjects ?? e.args?.elementCount ?? '', st ? `${st.functionName}@${st.url.split('/').pop()}:${st.lineNumber}` : '')
}
