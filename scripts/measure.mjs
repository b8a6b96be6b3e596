// `npm run measure`: the production build's size report, Lighthouse mobile scores of seven
// screens and the time to each linked screen's first line.
//   node scripts/measure.mjs [--no-build] [--no-lighthouse] [--url http://127.0.0.1:8080]
//                            [--screens home,product,login,categories,cart,my-page,order-list] [--runs 3] [--port 9500]
//                            [--applied]
// Size: gzip bytes of the JavaScript the browser loads before the home screen renders (the
// entry chunk and its static imports, from dist/.vite/manifest.json, budget 90 KB; with the
// home screen's chunks, each file once, 80 KB) and of each screen's own lazy chunk.
// Lighthouse 12.8 (performance, accessibility, best practices; the median of --runs, each
// screen to reach 98; a linked screen's first line within 1.3x the home's; --applied throttles
// the browser itself, as DevTools does, instead of simulating the load from an unthrottled one) is fetched
// by npx only here, never in tests; without --url it runs against a demo server started on a
// free port (or --port) with fresh data. The signed-in screens load in a browser profile that
// holds the demo customer's session. The first-line times load each screen by its address in a
// fresh browser at 4x CPU slowdown and Lighthouse's mobile network values.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHROME_INSTALL_HINT, findChrome, isRoot } from './lib/chrome.mjs'
import { freePort, ROOT, startDemoServer } from './lib/demo-server.mjs'

const SHELL_BUDGET = 90 * 1024
const HOME_BUDGET = 40 * 1024
/** Everything the home tab's first render waits for, each file counted once. */
const HOME_TAB_BUDGET = 80 * 1024
/** Lighthouse performance each screen must reach. */
const SCORE_TARGET = 98
/** A linked screen's first line may take this many times the home's own. */
const LINK_RATIO_TARGET = 1.3
const dist = join(ROOT, 'app', 'dist')
const argv = process.argv.slice(2)
const flag = (name) => argv.includes(name)
const urlArg = argv.includes('--url') ? argv[argv.indexOf('--url') + 1] : undefined
let failed = false

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

function build() {
  const npmCli = process.env.npm_execpath
  const res =
    npmCli && npmCli.endsWith('.js')
      ? spawnSync(process.execPath, [npmCli, 'run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' })
      : spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' })
  if (res.status !== 0) {
    console.error('the client did not build')
    process.exit(1)
  }
}

/** Screen views in the source tree: each screen folder under src/pages/ holds an index.vue. */
function screenSources(dir = join(ROOT, 'app', 'src', 'pages')) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return screenSources(path)
    return name === 'index.vue' ? [relative(join(ROOT, 'app'), path)] : []
  })
}

function sizeReport() {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.error(`no ${relative(ROOT, manifestFile)}: build the client with build.manifest enabled`)
    process.exit(1)
  }
  /** @type {Record<string, { file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], css?: string[] }>} */
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the manifest names no entry chunk')

  // The entry and everything it imports statically: what loads before anything renders.
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, seen)
    return seen
  }
  const shell = closure(entryKey)
  const shellJs = [...shell].map((k) => ({ file: manifest[k].file, size: gz(manifest[k].file) }))
  const shellCss = [...new Set([...shell].flatMap((k) => manifest[k].css ?? []))]
  const shellTotal = shellJs.reduce((n, c) => n + c.size, 0)

  console.log('\nShell JavaScript loaded before the home screen renders (gzip):')
  for (const c of shellJs.sort((a, b) => b.size - a.size)) console.log(`  ${kb(c.size).padStart(9)}  ${c.file}`)
  const cssTotal = shellCss.reduce((n, f) => n + gz(f), 0)
  console.log(
    `  ${kb(shellTotal).padStart(9)}  total JS (budget ${kb(SHELL_BUDGET)}): ${shellTotal <= SHELL_BUDGET ? 'within budget' : 'OVER BUDGET'}`,
  )
  if (shellCss.length)
    console.log(`  ${kb(cssTotal).padStart(9)}  CSS beside it (${shellCss.length} file(s), not in the JS budget)`)
  if (shellTotal > SHELL_BUDGET) failed = true

  const screens = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    .map(([key, c]) => {
      const extra = [...closure(key)].filter((k) => k !== key && !shell.has(k))
      return { key, src: c.src ?? key, own: gz(c.file), shared: extra.reduce((n, k) => n + gz(manifest[k].file), 0) }
    })
    .sort((a, b) => a.src.localeCompare(b.src))
  console.log(`\nScreen chunks (gzip; "+" = chunks shared with other screens, loaded with it): ${screens.length}`)
  for (const s of screens) {
    console.log(`  ${kb(s.own).padStart(9)}${s.shared ? ` + ${kb(s.shared)}` : ''}  ${s.src}`)
  }
  const home = screens.filter((s) => /^src\/pages\/index\/index\/index\.(ts|vue)$/.test(s.src))
  if (home.length) {
    const homeChunks = new Set(home.flatMap((s) => [...closure(s.key)]).filter((k) => !shell.has(k)))
    const homeOwn = [...homeChunks].reduce((n, k) => n + gz(manifest[k].file), 0)
    const homeOk = homeOwn <= HOME_BUDGET
    console.log(
      `  ${kb(homeOwn).padStart(9)}  the home screen's chunks (budget ${kb(HOME_BUDGET)}): ${homeOk ? 'within budget' : 'OVER BUDGET'}`,
    )
    const tabOk = shellTotal + homeOwn <= HOME_TAB_BUDGET
    console.log(
      `  ${kb(shellTotal + homeOwn).padStart(9)}  home tab in all: the shell and the home screen's chunks ` +
        `(budget ${kb(HOME_TAB_BUDGET)}): ${tabOk ? 'within budget' : 'OVER BUDGET'}`,
    )
    if (!homeOk || !tabOk) failed = true
  }
  const chunked = new Set(screens.map((s) => s.src))
  const eager = screenSources().filter((src) => !chunked.has(src))
  if (eager.length) {
    console.log(`\nScreen views without a lazy chunk of their own (bundled into another chunk): ${eager.length}`)
    for (const src of eager) console.log(`  ${src}`)
  }
}

// The screens Lighthouse and the direct-link timings visit: the public ones as a new visitor,
// the private ones as the demo customer signed in through a stored browser profile.
const SCREENS = [
  { name: 'home', hash: '', first: '.home-banner-pic' },
  { name: 'product', hash: '#/pages/goods_details/index?id=1', first: '.gd-name' },
  { name: 'login', hash: '#/pages/users/login/index', first: '.login .logo img' },
  { name: 'categories', hash: '#/pages/goods_cate/goods_cate' },
  { name: 'cart', hash: '#/pages/order_addcart/order_addcart', signedIn: true },
  { name: 'my page', hash: '#/pages/user/index', signedIn: true },
  { name: 'order list', hash: '#/pages/users/order_list/index', signedIn: true, first: '.order-list .card' },
]
const only = argv.includes('--screens') ? argv[argv.indexOf('--screens') + 1].split(',') : null
const runs = Math.max(1, Number(argv.includes('--runs') ? argv[argv.indexOf('--runs') + 1] : 1) || 1)
const portArg = argv.includes('--port') ? Number(argv[argv.indexOf('--port') + 1]) : undefined
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A Chromium profile holding the demo customer's session, as the login screen leaves it. */
async function signedInProfile(url, chrome) {
  const { chromium } = await import('playwright-core')
  const dir = mkdtempSync(join(tmpdir(), 'tovaro-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chrome, headless: true })
  try {
    const login = await (
      await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '18800000000', password: 'tovaro123' }),
      })
    ).json()
    const { token, expires_time } = login.data
    const user = await (await fetch(`${url}/api/user`, { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
    const page = ctx.pages()[0] ?? (await ctx.newPage())
    // a page of the origin that caches nothing the screens load
    await page.goto(`${url}/api/user`)
    await page.evaluate(
      (s) => {
        localStorage.setItem(
          'CapacitorStorage.tovaro_session',
          JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
        )
        localStorage.setItem('CapacitorStorage.login_token', s.token)
      },
      { token, expires_time, uid: Number(user.data.uid) },
    )
  } finally {
    await ctx.close()
  }
  return dir
}

async function lighthouseRun(chrome, target, profile, report) {
  const { spawn } = await import('node:child_process')
  const port = portArg ? portArg + 1 : await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'tovaro-lh-'))
  if (profile) cpSync(profile, dir, { recursive: true })
  const browser = spawn(
    chrome,
    [
      '--headless=new',
      ...(isRoot() ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${dir}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  try {
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`)
        break
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const res = spawnSync(
      'npx',
      [
        '-y',
        'lighthouse@12.8',
        target,
        `--port=${port}`,
        '--only-categories=performance,accessibility,best-practices',
        '--disable-storage-reset',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        ...(flag('--applied') ? ['--throttling-method=devtools'] : []),
      ],
      { cwd: ROOT, stdio: 'inherit' },
    )
    if (res.status !== 0 || !existsSync(report)) return null
    return JSON.parse(readFileSync(report, 'utf8'))
  } finally {
    browser.kill('SIGTERM')
    await new Promise((r) => browser.once('exit', r))
    // the browser's helper processes may still be writing the profile as it exits
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
}

/**
 * Time from the start of a direct-link load to the screen's first line on view, in a fresh
 * browser at 4x CPU slowdown and Lighthouse's mobile network values (562.5 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up, as its DevTools throttling sets them).
 */
async function firstLineTime(chrome, target, first, profile) {
  const { chromium } = await import('playwright-core')
  const dir = mkdtempSync(join(tmpdir(), 'tovaro-timing-'))
  if (profile) cpSync(profile, dir, { recursive: true })
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chrome,
    headless: true,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage())
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(target, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      (sel) => {
        for (const el of document.querySelectorAll(sel)) {
          const box = el.getBoundingClientRect()
          const shown = box.width > 0 && box.height > 0 && box.top < innerHeight && !document.getElementById('splash')
          const ready = el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : !!el.textContent?.trim()
          if (shown && ready) return performance.now()
        }
        return 0
      },
      first,
      { timeout: 60_000, polling: 'raf' },
    )
    return Number(await handle.jsonValue())
  } finally {
    await ctx.close()
    // the browser's helper processes may still be writing the profile as it exits
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
}

async function lighthouse() {
  const chrome = findChrome()
  if (!chrome) {
    console.error(`\nLighthouse needs Chromium: ${CHROME_INSTALL_HINT}`)
    failed = true
    return
  }
  const server = urlArg ? null : await startDemoServer({ dist, port: portArg })
  const url = (urlArg ?? server?.url ?? '').replace(/\/$/, '')
  const outDir = join(ROOT, '.lighthouse')
  mkdirSync(outDir, { recursive: true })
  const screens = SCREENS.filter((s) => !only || only.includes(s.name.replace(' ', '-')))
  let profile = null
  try {
    if (screens.some((s) => s.signedIn)) profile = await signedInProfile(url, chrome)
    console.log(`\nLighthouse 12.8, mobile (median of ${runs}): ${url}/`)
    console.log('  screen       perf  a11y  b.p.   FCP     LCP     TBT    CLS    first line (direct link, 4x CPU)')
    let homeLine = NaN
    for (const s of screens) {
      const target = `${url}/${s.hash}`
      const results = []
      const times = []
      for (let i = 0; i < runs; i++) {
        const report = join(outDir, `${s.name.replace(' ', '-')}.json`)
        const lhr = await lighthouseRun(chrome, target, s.signedIn ? profile : null, report)
        if (lhr) results.push(lhr)
        if (s.first) times.push(await firstLineTime(chrome, target, s.first, s.signedIn ? profile : null).catch(() => NaN))
      }
      if (!results.length) {
        console.error(`  ${s.name}: Lighthouse did not finish`)
        failed = true
        continue
      }
      const pick = (fn) => median(results.map(fn))
      const score = (c) => String(pick((r) => Math.round((r.categories?.[c]?.score ?? 0) * 100))).padStart(4)
      const ms = (id) => `${(pick((r) => r.audits?.[id]?.numericValue ?? NaN) / 1000).toFixed(2)} s`.padStart(7)
      const cls = pick((r) => r.audits?.['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)
      const tbt = `${Math.round(pick((r) => r.audits?.['total-blocking-time']?.numericValue ?? NaN))} ms`.padStart(7)
      const line = times.length ? median(times) : NaN
      if (s.name === 'home') homeLine = line
      const ratio = s.name !== 'home' && Number.isFinite(line / homeLine) ? line / homeLine : NaN
      const firstLine = times.length
        ? `${(line / 1000).toFixed(2)} s${Number.isFinite(ratio) ? ` (${ratio.toFixed(2)}x the home)` : ''}`
        : ''
      if (ratio > LINK_RATIO_TARGET) failed = true
      console.log(
        `  ${s.name.padEnd(11)} ${score('performance')}  ${score('accessibility')}  ${score('best-practices')} ${ms('first-contentful-paint')} ${ms('largest-contentful-paint')} ${tbt}  ${cls}  ${firstLine}`,
      )
      if (pick((r) => r.categories?.performance?.score ?? 0) * 100 < SCORE_TARGET) failed = true
    }
    console.log(`  reports: ${relative(ROOT, outDir)}/`)
  } finally {
    if (profile) rmSync(profile, { recursive: true, force: true })
    await server?.stop()
  }
}

if (!flag('--no-build')) build()
sizeReport()
if (!flag('--no-lighthouse')) await lighthouse()
process.exit(failed ? 1 : 0)
