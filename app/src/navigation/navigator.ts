// The screen stack. `pages` is the stack, bottom first: at most one tab screen at the bottom,
// then the pushed screens. Tab screens are created once and kept in `tabs` (hidden while
// another tab is shown); every other screen lives from its push to its unload.
// Operations run one after another, so two quick taps cannot interleave their lifecycles.
import { defineComponent, markRaw, nextTick, reactive, type Component } from 'vue'
import { platform } from '@/platform/types'
import { log } from '@/helpers/log'
import { entry as entryPath, findPage, loadScreen, type RouteDef, type ScreenModule } from '@/pages'
import { screenBridge } from './bridge'
import { Screen, type PageQuery } from './Screen'
import { parseUrl } from './url'

export interface BarColors {
  front: string
  background: string
}

export interface StackEntry {
  id: number
  route: string
  query: PageQuery
  vm: Screen
  view: Component
  title: string
  barColors: BarColors
  def: RouteDef
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
  /** Window scroll position kept while the screen is covered. */
  scrollTop: number
  /** Held under a linked screen and not loaded yet: it loads once it is first shown. */
  asleep?: boolean
}

export interface NavigatorConfig {
  find(route: string): RouteDef | undefined
  load(route: string): Promise<ScreenModule>
  entry: string
}

export interface StackState {
  pages: StackEntry[]
  tabs: StackEntry[]
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'

const SOURCE = 'navigation/navigator'

function toast(title: string): void {
  try {
    void platform().showToast({ title, icon: 'none' })
  } catch {
    // no platform yet (very early start): the log line below still tells
  }
}

/** What a screen that has not loaded yet draws: nothing. */
const Unloaded = markRaw(defineComponent({ name: 'Unloaded', render: () => null }))

function scrollY(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY
}

function scrollWindow(top: number, smooth = false): void {
  if (typeof window === 'undefined' || typeof window.scrollTo !== 'function') return
  try {
    window.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  } catch {
    // some test DOMs lack scrolling
  }
}

/** Normalises a front colour to the two the bar knows. */
function frontColor(front: string): string {
  return /^#?f{3}(f{3})?$/i.test(front.trim()) ? '#ffffff' : '#000000'
}

export function createNavigator(config: NavigatorConfig) {
  const stack = reactive<StackState>({ pages: [], tabs: [] })
  const listeners = new Set<() => void>()
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): StackEntry | undefined => stack.pages[stack.pages.length - 1]

  function call(e: StackEntry, hook: Hook): void {
    try {
      const result = hook === 'onLoad' ? e.vm.onLoad(e.query) : e.vm[hook]()
      if (result instanceof Promise) result.catch((err: unknown) => log(SOURCE, e.route, hook, err))
    } catch (err) {
      log(SOURCE, e.route, hook, err)
    }
  }

  /** Runs operations in order; listeners (the address mirror) hear about each finished one. */
  function run<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op)
    queue = next.catch(() => undefined)
    return next.finally(() => listeners.forEach((fn) => fn()))
  }

  function unknown(route: string): void {
    log(SOURCE, 'unknown screen', route)
    toast('页面不存在')
  }

  async function load(def: RouteDef): Promise<ScreenModule | null> {
    try {
      return await config.load(def.path)
    } catch (err) {
      log(SOURCE, 'screen failed to load', def.path, err)
      toast('页面加载失败')
      return null
    }
  }

  function instantiate(def: RouteDef, mod: ScreenModule, query: PageQuery, id: number): Screen {
    const instance = new mod.vm()
    instance.route = def.path
    instance.options = query
    instance.screenId = id
    return reactive(instance) as Screen
  }

  /** A stack entry; without a module it is asleep (no view model yet, draws nothing). */
  function create(def: RouteDef, mod: ScreenModule | null, query: PageQuery): StackEntry {
    const id = screenBridge.nextId()
    const e = reactive({
      id,
      route: def.path,
      query,
      vm: instantiate(def, mod ?? { vm: Screen, view: Unloaded }, query, id),
      view: mod ? markRaw(mod.view) : Unloaded,
      asleep: !mod,
      title: def.title,
      barColors: {
        front: def.whiteText ? '#ffffff' : '#000000',
        background: def.barColor ?? '#fff',
      },
      def,
      refreshing: false,
      scrollTop: 0,
    }) as StackEntry
    screenBridge.register(id, {
      setTitle: (text) => (e.title = text),
      setBarColor: (front, background) => (e.barColors = { front: frontColor(front), background }),
      stopPullDownRefresh: () => (e.refreshing = false),
    })
    return e
  }

  /** A new screen goes up: load, show, and ready once it has rendered. */
  async function enter(e: StackEntry): Promise<void> {
    call(e, 'onLoad')
    call(e, 'onShow')
    await nextTick()
    scrollWindow(0)
    if (alive(e)) call(e, 'onReady')
  }

  function alive(e: StackEntry): boolean {
    return stack.pages.includes(e) || stack.tabs.includes(e)
  }

  function hide(e: StackEntry): void {
    e.scrollTop = scrollY()
    call(e, 'onHide')
  }

  async function reveal(e: StackEntry): Promise<void> {
    if (e.asleep) return wake(e)
    call(e, 'onShow')
    await nextTick()
    scrollWindow(e.scrollTop)
  }

  /** A sleeping screen is shown for the first time: it loads now and enters as a new one. */
  async function wake(e: StackEntry): Promise<void> {
    const mod = await load(e.def)
    if (!mod || !alive(e)) return
    e.vm = instantiate(e.def, mod, e.query, e.id)
    e.view = markRaw(mod.view)
    e.asleep = false
    await enter(e)
  }

  function unload(e: StackEntry): void {
    if (e.asleep) {
      screenBridge.release(e.id)
      return
    }
    call(e, 'onUnload')
    for (const fn of e.vm.cleanups.splice(0)) {
      try {
        fn()
      } catch (err) {
        log(SOURCE, e.route, 'cleanup', err)
      }
    }
    screenBridge.release(e.id)
  }

  /** Unloads the pushed screens above the bottom tab, top first. */
  function unloadPushed(): void {
    while (stack.pages.length && !top()!.def.tab) unload(stack.pages.pop()!)
  }

  async function toTab(def: RouteDef, query: PageQuery): Promise<void> {
    const kept = stack.tabs.find((t) => t.route === def.path)
    const mod = kept ? null : await load(def)
    if (!kept && !mod) return
    const before = top()
    if (before === kept && stack.pages.length === 1) return
    if (before?.def.tab) hide(before)
    unloadPushed()
    if (kept) {
      stack.pages.splice(0, stack.pages.length, kept)
      // a tab left covered by pushed screens was hidden already; show it once now
      await reveal(kept)
      return
    }
    const e = create(def, mod!, query)
    stack.tabs.push(e)
    stack.pages.splice(0, stack.pages.length, e)
    await enter(e)
  }

  async function open(url: string, replace: boolean): Promise<void> {
    const { route, query } = parseUrl(url)
    const def = config.find(route)
    if (!def) return unknown(route)
    if (def.tab) return toTab(def, query)
    const mod = await load(def)
    if (!mod) return
    const below = top()
    // tab screens are kept, so a replace from a tab covers it instead
    if (replace && below && !below.def.tab) unload(stack.pages.pop()!)
    else if (below) hide(below)
    const e = create(def, mod, query)
    stack.pages.push(e)
    await enter(e)
  }

  async function back(delta: number): Promise<void> {
    const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
    const count = stack.pages.length
    if (!count) return
    const bottomIsTab = stack.pages[0]?.def.tab === true
    if (n >= count && !bottomIsTab) {
      // nothing to go back to below an opened-alone screen: go home instead of emptying the stack
      const home = config.find(config.entry)
      if (home) return toTab(home, {})
      return
    }
    const remove = Math.min(n, count - 1)
    if (remove === 0) return // a tab screen: leaving the app is the platform's business
    for (let i = 0; i < remove; i++) unload(stack.pages.pop()!)
    await reveal(top()!)
  }

  async function relaunch(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    const def = config.find(route)
    if (!def) return unknown(route)
    const mod = await load(def)
    if (!mod) return
    // pushed screens top first, then the tab under them, then the other kept tabs
    const all = [...stack.pages].reverse()
    for (const t of stack.tabs) if (!all.includes(t)) all.push(t)
    stack.pages.splice(0)
    stack.tabs.splice(0)
    all.forEach(unload)
    const e = create(def, mod, query)
    if (def.tab) stack.tabs.push(e)
    stack.pages.push(e)
    await enter(e)
  }

  function entryOf(id: number): StackEntry | undefined {
    return stack.pages.find((e) => e.id === id) ?? stack.tabs.find((e) => e.id === id)
  }

  return {
    stack,

    navigateTo: (url: string): Promise<void> => run(() => open(url, false)),
    redirectTo: (url: string): Promise<void> => run(() => open(url, true)),
    navigateBack: (delta = 1): Promise<void> => run(() => back(delta)),
    switchTab: (url: string): Promise<void> =>
      run(async () => {
        const { route, query } = parseUrl(url)
        const def = config.find(route)
        if (!def) return unknown(route)
        // a non-tab path is opened the ordinary way rather than refused
        return def.tab ? toTab(def, query) : open(url, false)
      }),
    reLaunch: (url: string): Promise<void> => run(() => relaunch(url)),

    /** Every screen on the stack, bottom first. Results go down the stack through hand-backs, not by writing fields. */
    getCurrentPages(): { route: string; options: PageQuery; id: number }[] {
      return stack.pages.map((e) => ({ route: e.route, options: e.query, id: e.id }))
    },
    setNavigationBarTitle(title: string): void {
      const e = top()
      if (e) e.title = title
    },
    setNavigationBarColor(front: string, background: string): void {
      const e = top()
      if (e) e.barColors = { front: frontColor(front), background }
    },
    pageScrollTo(scrollTop: number, duration = 300): void {
      scrollWindow(scrollTop, duration > 0)
    },

    /** The shown screen. */
    top,
    entryOf,
    /**
     * Opens the first screen: a screen address opens above the entry tab, which sleeps (loads
     * neither code, data nor pictures) until it is first shown, so the linked screen has the
     * network to itself.
     */
    start: (hash: string): Promise<void> =>
      run(async () => {
        const path = hash.replace(/^#\/?/, '')
        const { route, query } = parseUrl(path)
        const home = config.find(config.entry)
        const def = route ? config.find(route) : undefined
        if (route && !def) unknown(route)
        if (def?.tab) return toTab(def, query)
        if (!def) return home ? toTab(home, {}) : undefined
        await open(path, false)
        if (!home) return
        // the linked screen did not load: show the entry tab rather than nothing
        if (!stack.pages.length) return toTab(home, {})
        const e = create(home, null, {})
        stack.tabs.push(e)
        stack.pages.unshift(e)
      }),
    /** The pull-down gesture of the shown screen started. */
    pullDownRefresh(e: StackEntry): void {
      e.refreshing = true
      try {
        const result = e.vm.onPullDownRefresh()
        if (result instanceof Promise) result.catch((err: unknown) => log(SOURCE, e.route, 'onPullDownRefresh', err))
      } catch (err) {
        log(SOURCE, e.route, 'onPullDownRefresh', err)
      }
    },
    /** Called after every finished operation. */
    onChange(fn: () => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>

export const navigator: Navigator = createNavigator({ find: findPage, load: loadScreen, entry: entryPath })
