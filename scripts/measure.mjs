// `npm run measure`: the production build's size report and the Lighthouse mobile
// performance score of the home tab.
//   node scripts/measure.mjs [--no-build] [--no-lighthouse] [--url http://127.0.0.1:8080]
// Size: gzip bytes of the JavaScript the browser loads before the home screen renders (the
// entry chunk and its static imports, from dist/.vite/manifest.json; budget 90 KB) and of
// each screen's own lazy chunk. Lighthouse 12.8 is fetched by npx only here, never in tests;
// without --url it runs against a demo server started on a free port with fresh data.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHROME_INSTALL_HINT, findChrome, isRoot } from './lib/chrome.mjs'
import { ROOT, startDemoServer } from './lib/demo-server.mjs'

const SHELL_BUDGET = 90 * 1024
const HOME_BUDGET = 40 * 1024
const SCORE_TARGET = 95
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
    console.log(`  ${kb(shellTotal + homeOwn).padStart(9)}  home tab in all: the shell and the home screen's chunks`)
    if (!homeOk) failed = true
  }
  const chunked = new Set(screens.map((s) => s.src))
  const eager = screenSources().filter((src) => !chunked.has(src))
  if (eager.length) {
    console.log(`\nScreen views without a lazy chunk of their own (bundled into another chunk): ${eager.length}`)
    for (const src of eager) console.log(`  ${src}`)
  }
}

async function lighthouse() {
  const chrome = findChrome()
  if (!chrome) {
    console.error(`\nLighthouse needs Chromium: ${CHROME_INSTALL_HINT}`)
    failed = true
    return
  }
  const server = urlArg ? null : await startDemoServer({ dist })
  const url = `${(urlArg ?? server?.url ?? '').replace(/\/$/, '')}/`
  const outDir = join(ROOT, '.lighthouse')
  mkdirSync(outDir, { recursive: true })
  const report = join(outDir, 'home.json')
  const chromeFlags = ['--headless=new', ...(isRoot() ? ['--no-sandbox'] : [])].join(' ')
  console.log(`\nLighthouse 12.8, mobile, performance: ${url}`)
  try {
    const res = spawnSync(
      'npx',
      [
        '-y',
        'lighthouse@12.8',
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--chrome-flags=${chromeFlags}`,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, CHROME_PATH: chrome },
      },
    )
    if (res.status !== 0 || !existsSync(report)) {
      console.error('Lighthouse did not finish')
      failed = true
      return
    }
    const lhr = JSON.parse(readFileSync(report, 'utf8'))
    const score = Math.round((lhr.categories?.performance?.score ?? 0) * 100)
    const audit = (id) => lhr.audits?.[id]?.displayValue ?? '?'
    console.log(`  performance score ${score} (target ${SCORE_TARGET}${score < SCORE_TARGET ? ', MISSED' : ''})`)
    console.log(
      `  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, ` +
        `TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}, SI ${audit('speed-index')}`,
    )
    console.log(`  report: ${relative(ROOT, report)}`)
  } finally {
    await server?.stop()
  }
}

if (!flag('--no-build')) build()
sizeReport()
if (!flag('--no-lighthouse')) await lighthouse()
process.exit(failed ? 1 : 0)
