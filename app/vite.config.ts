/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { FIRST_PICTURES, firstScreenScript, ORDER_PAGE_SIZE } from './src/navigation/firstScreen'
import { replySchemas } from './build/replySchemas.ts'

// Design units: 750rpx is the width of the app column. Styles are written in rpx and
// turned into calc() over one CSS variable, so the whole app scales one way.
const rpx = (): Plugin => ({
  name: 'tovaro-rpx',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.(vue|css)(\?|$)/.test(id) || !/(\.css$|type=style)/.test(id)) return null
    return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
  },
})

// Vant's icon stylesheet carries its whole font inline (a 25 KB gzip data URL) plus a fallback on a
// third-party host. Inline, the font blocks the first paint inside the shell's CSS; as a file of its
// own the browser fetches it only once a glyph is drawn. Every browser the app supports reads woff2.
const iconFontFile = (): Plugin => ({
  name: 'tovaro-icon-font-file',
  apply: 'build',
  generateBundle(_options, bundle) {
    const inline =
      /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/
    let fileName: string | undefined
    for (const out of Object.values(bundle)) {
      if (out.type !== 'asset' || !out.fileName.endsWith('.css') || typeof out.source !== 'string') continue
      const font = inline.exec(out.source)?.[1]
      if (!font) continue
      if (!fileName) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font, 'base64') })
        fileName = this.getFileName(ref)
      }
      // the stylesheets and the font sit side by side in assets/
      out.source = out.source.replace(inline, `url(./${fileName.split('/').pop()}) format("woff2")`)
    }
  },
})

// What the first render waits for beyond the shell is fetched beside it instead of after it
// has run: the first screen with its imports and styles, picked by the address from a small
// table (the home tab for a plain start; for a link the linked screen and the table of screen
// loaders, the home tab below it loads only once shown), and in the phone apps their native
// parts (storage, device and the other plugins; a browser never loads them). The page's script
// also asks for that screen's first data (src/navigation/firstScreen.ts). The reply check, which the
// first reply waits for, is fetched beside the shell too.
const nativeModule = /\/src\/platform\/native\.ts$/
const loaderTable = /\/src\/navigation\/screens\.ts$/
const replyGate = /\/src\/utils\/replyGate\.ts$/
/** The screen path of a screen module: "src/pages/a/b/index.ts" -> "pages/a/b". */
const screenOf = (id: string): string | null => /\/src\/(pages\/.+)\/index\.(ts|vue)$/.exec(id)?.[1] ?? null
/** The configured server address ("" for the page's own origin), as the app reads it. */
let apiBase = ''
const preloadFirstScreen = (): Plugin => ({
  name: 'tovaro-preload-first-screen',
  apply: 'build',
  configResolved(config) {
    apiBase = String(config.env.VITE_HTTP_REQUEST_URL ?? '').trim()
  },
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      if (!entry) return
      const walk = (file: string, into: Set<string>) => {
        const c = bundle[file]
        if (!c || c.type !== 'chunk' || into.has(file)) return
        into.add(file)
        for (const dep of c.imports) walk(dep, into)
      }
      const shell = new Set<string>()
      walk(entry.fileName, shell)
      const beyondShell = (roots: string[]) => {
        const own = new Set<string>()
        for (const f of roots) walk(f, own)
        const js = [...own].filter((f) => !shell.has(f))
        const css = js.flatMap((f) => {
          const c = bundle[f]
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []
        })
        return { js, css: [...new Set(css)] }
      }
      const facadeOf = (re: RegExp) =>
        chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId && re.test(c.facadeModuleId)).map((c) => c.fileName)
      const native = beyondShell(facadeOf(nativeModule))
      const loaders = beyondShell(facadeOf(loaderTable))
      const routeRoots = new Map<string, string[]>()
      for (const c of chunks) {
        if (!c.isDynamicEntry) continue
        for (const id of c.moduleIds) {
          const screen = screenOf(id)
          if (screen && c.facadeModuleId === id) routeRoots.set(screen, [...(routeRoots.get(screen) ?? []), c.fileName])
        }
      }
      // every chunk and stylesheet sits in assets/ (a name repeated across rows costs little in
      // the compressed page, less than a table of places would)
      const bare = (files: string[]) => files.map((f) => f.replace(/^assets\//, ''))
      const table: Record<string, [string[], string[]]> = {}
      for (const [screen, roots] of routeRoots) {
        const { js, css } = beyondShell(roots)
        table[screen] = [bare(js), bare(css)]
      }
      const inlined = bare([...(entry.viteMetadata?.importedCss ?? [])])
      const args = [table, entryScreen, apiBase, ORDER_PAGE_SIZE, FIRST_PICTURES, bare(loaders.js), bare(native.js), inlined]
        .map((a) => JSON.stringify(a))
        .join(',')
      const script = `(${firstScreenScript.toString()})(${args})`
      const gate = beyondShell(
        chunks.filter((c) => c.isDynamicEntry && c.moduleIds.some((id) => replyGate.test(id))).map((c) => c.fileName),
      )
      return [
        ...gate.js.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` },
          injectTo: 'head' as const,
        })),
        { tag: 'script', children: script, injectTo: 'head' as const },
      ]
    },
  },
})

// The shell's stylesheet (a few KB) goes into the page itself: as a file it blocks the first
// paint for a round trip of its own. Its font and picture addresses are relative to assets/.
// Chunks that share the shell's modules list its stylesheet among what they load, and their
// loader skips a stylesheet that a link of the page names: the page's script adds a disabled
// link (never fetched) that names it (src/navigation/firstScreen.ts).
const inlineShellCss = (): Plugin => ({
  name: 'tovaro-inline-shell-css',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return html
      return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const css = bundle[file]
        if (!css || css.type !== 'asset' || typeof css.source !== 'string') return tag
        const source = css.source.replace(/url\(\.\/(?!\.)/g, 'url(./assets/').replace(/<\/style/gi, '<\\/style')
        return `<style>${source}</style>`
      })
    },
  },
})

// The page's own script goes ahead of the app's script and preload tags: the requests it makes
// (the first data, the home's first banner) then leave first, before the chunks fill the
// browser's six connections.
const firstScriptFirst = (): Plugin => ({
  name: 'tovaro-first-script-first',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const own = /<script>\(function firstScreenScript[\s\S]*?<\/script>\s*/.exec(html)
      const app = /<script type="module"/.exec(html)
      if (!own || !app || own.index < app.index) return html
      const rest = html.slice(0, own.index) + html.slice(own.index + own[0].length)
      return rest.slice(0, app.index) + own[0].trimEnd() + '\n    ' + rest.slice(app.index)
    },
  },
})

// The demo server hands out dist/ with gzip and brotli copies beside each text file, so the
// first screen's bytes travel compressed without compressing on every request. (The phone
// apps carry the copies too; their web view reads the plain files.)
const precompress = (): Plugin => {
  let outDir = 'dist'
  return {
    name: 'tovaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const fileName of new Set([...Object.keys(bundle), 'index.html'])) {
        if (!/\.(js|mjs|css|html|svg|json)$/.test(fileName)) continue
        const path = join(outDir, fileName)
        let data: Buffer
        try {
          data = readFileSync(path)
        } catch {
          continue
        }
        if (data.length < 1024) continue
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

// The home screen's view model and everything the screen imports that the shell does not go
// into one chunk beside the view's own: on HTTP/1.1 (six connections) a dozen small shared chunks on the first screen's
// path cost a round trip each. Screens that share some of these modules load the same chunk,
// which the home tab has already brought in on almost every start. The shell's own modules
// stay in one chunk (the entry), whichever screens share them.
const appDir = fileURLToPath(new URL('.', import.meta.url))
const entryScreen = 'pages/index/index'
const homeModel = join(appDir, 'src/pages/index/index/index.ts')
const homeView = join(appDir, 'src/pages/index/index/index.vue')
const productModel = join(appDir, 'src/pages/goods_details/index/index.ts')
const productView = join(appDir, 'src/pages/goods_details/index/index.vue')
const shellModule = join(appDir, 'src/main.ts')
const screenTable = join(appDir, 'src/navigation/screens.ts')
type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}
// one table per chunking pass (the graph object is that pass's)
const homeGroups = new WeakMap<ModuleGraph, Map<string, string>>()
// Vant's components are imported through its index (the auto-import resolver writes
// `import { Swipe } from 'vant/es'`), which names every component: the walk does not go through
// it, or the home's group would take in components that only other screens use.
const barrel = /\/node_modules\/vant\/es\/index\.mjs$/
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || barrel.test(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}
/**
 * The home's modules beyond the shell in two chunks: those other screens use too
 * ("shared-parts"), and the home's own ("home-parts"), which a linked screen then does not load.
 */
function homeChunkName(id: string, graph: ModuleGraph): string | null {
  let groups = homeGroups.get(graph)
  if (!groups) {
    const shell = staticClosure(graph, [shellModule])
    const home = [...staticClosure(graph, [homeModel, homeView])].filter((m) => !shell.has(m) && !m.startsWith(homeView))
    const screens = (graph.getModuleInfo(screenTable)?.dynamicallyImportedIds ?? []).filter(
      (m) => m !== homeModel && !m.startsWith(homeView),
    )
    const others = staticClosure(graph, screens)
    groups = new Map(home.map((m) => [m, others.has(m) ? 'shared-parts' : 'home-parts']))
    // the product screen's windows and sections beyond those (shared with the campaign
    // details screens) in one chunk too: a product opened from a link waits for them all
    const product = staticClosure(graph, [productModel, productView])
    for (const m of product) {
      if (shell.has(m) || groups.has(m) || m.startsWith(productModel) || m.startsWith(productView)) continue
      if (commonModules.test(m) || !/\/app\/src\/(components|pages\/goods_details)\/|\/node_modules\/dompurify\//.test(m))
        continue
      groups.set(m, 'product-parts')
    }
    homeGroups.set(graph, groups)
  }
  return groups.get(id) ?? null
}

// (navigation/firstScreen.ts gives the screens only its constants: the page carries its script)
const commonModules =
  /\/app\/src\/(helpers|utils|api|types|store)\/|\/app\/src\/(config|globalData|navigation\/firstScreen)\.ts$|\/contract\/|\/node_modules\/(big\.js|vant\/es\/(composables|utils|locale))\//

// The dev server passes API calls on to the demo server on PORT (8080 unless set).
const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8080'}`

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup: the options API code stays out of the shell
    vue({ features: { optionsAPI: false } }),
    rpx(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontFile(),
    preloadFirstScreen(),
    inlineShellCss(),
    firstScriptFirst(),
    precompress(),
    replySchemas(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  server: {
    fs: { allow: ['..'] },
    proxy: { '/api': apiTarget, '/uploads': apiTarget },
  },
  build: {
    target: 'es2020',
    // dist/.vite/manifest.json: lets the size report find the entry chunk and its imports
    manifest: true,
    // every browser the app supports but Safari before 17 reads modulepreload links; those
    // load a screen's chunks as they import them, without the polyfill's weight in the shell
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'shell', tags: ['$initial'] },
            // two one-line Vant helpers that the home's carousel and every window share: in the
            // shell they cost less than the two round trips of chunks of their own
            { name: 'shell', test: /\/vant\/es\/composables\/(use-expose|on-popup-reopen)\.mjs$/ },
            { name: homeChunkName, includeDependenciesRecursively: false },
            // the small helpers, api modules, records and Vant internals that several screens
            // share, in one chunk: on HTTP/1.1 a linked screen otherwise waits for a dozen chunks
            // of a few hundred bytes each, six at a time, a round trip per six
            { name: 'common', test: commonModules, minShareCount: 2 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Vant's ES modules import their CSS; let Vite transform them in tests
    server: { deps: { inline: ['vant'] } },
    css: false,
    // component tests transform Vant on first use, which is slow when every worker is busy
    testTimeout: 20000,
  },
})
