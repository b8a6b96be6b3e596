/*
 * Checks how the native shell's events move a real navigator: the back button, links that open the
 * app, and the splash screen. Every case gets a new navigator over four made-up routes, two of
 * them tabs, and most hand `fakeApp` to the attach functions in place of Capacitor's plugin. A
 * case builds a stack, attaches, fires an event, lets the queued work finish with `settle` and
 * compares the stack. The splash cases run on fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installFakePlatform } from '../../test/fakePlatform'
import type { RouteDef } from '@/pages'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import { Screen } from '@/navigation/Screen'
import { attachBackButton, attachLinks, hideSplashOnFirstRender, type AppLike, type LinkOptions } from './native'

const view = defineComponent({ render: () => null })
class Plain extends Screen {}
const defs: RouteDef[] = [
  { path: 'pages/home/index', title: '首页', tab: true },
  { path: 'pages/cate/index', title: '分类', tab: true },
  { path: 'pages/a/index', title: 'A' },
  { path: 'pages/b/index', title: 'B' },
]
/**
 * Answers from the same route table as the navigator, so both agree on which routes are tabs.
 */
const opts: LinkOptions = { isTab: (r) => defs.find((d) => d.path === r)?.tab === true, home: 'pages/home/index' }

/** Capacitor's App plugin as the native side drives it: listeners it calls, an exit it records. */
function fakeApp(launchUrl?: string) {
  // Listeners by event name; `fire` calls those of one event and does nothing for an event without
  // any.
  const listeners: Record<string, ((e: { url: string }) => void)[]> = {}
  const app = {
    exits: 0,
    addListener: async (event: string, fn: (e: { url: string }) => void) => {
      ;(listeners[event] ??= []).push(fn)
      return { remove: async () => undefined }
    },
    exitApp: async () => {
      // Counted on the object itself, so a case can read `app.exits` after the event.
      app.exits++
    },
    // Without a launch link it resolves to undefined, as for an app opened from its icon.
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    fire(event: string, url = '') {
      for (const fn of listeners[event] ?? []) fn({ url })
    },
  }
  return app
}

let nav: Navigator
/**
 * Shortens each route to its second segment: `pages/a/index` reads as `a`.
 */
const routes = () => nav.getCurrentPages().map((p) => p.route.split('/')[1])
/** Lets the navigator's queued operations finish. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  installFakePlatform()
  nav = createNavigator({
    find: (r) => defs.find((d) => d.path === r),
    load: async () => ({ vm: Plain, view }),
    entry: 'pages/home/index',
  })
})

describe('hardware back button', () => {
  it.each([
    { name: 'goes back one screen', open: ['/pages/a/index', '/pages/b/index'], stack: ['home', 'a'], exits: 0 },
    { name: 'leaves the app from the home tab', open: [], stack: ['home'], exits: 1 },
    { name: 'leaves the app from another tab', open: ['tab:/pages/cate/index'], stack: ['cate'], exits: 1 },
    {
      name: 'from a screen above a tab goes to that tab',
      open: ['tab:/pages/cate/index', '/pages/a/index'],
      stack: ['cate'],
      exits: 0,
    },
  ])('$name', async ({ open, stack, exits }) => {
    await nav.switchTab('/pages/home/index')
    // The `tab:` prefix belongs to this table only; it picks switchTab, and slice(4) cuts it off
    // again.
    for (const url of open) await (url.startsWith('tab:') ? nav.switchTab(url.slice(4)) : nav.navigateTo(url))
    const app = fakeApp()
    await attachBackButton(app as unknown as AppLike, nav)
    app.fire('backButton')
    // Firing returns no promise to wait for, so the navigator's work has to be given a turn before
    // the stack is read.
    await settle()
    expect(routes()).toEqual(stack)
    expect(app.exits).toBe(exits)
  })

  it('a screen opened alone goes to the home tab instead of leaving', async () => {
    // Opened with no tab beneath it: there is nothing to go back to, yet the app must not close.
    await nav.navigateTo('/pages/a/index')
    const app = fakeApp()
    await attachBackButton(app as unknown as AppLike, nav)
    app.fire('backButton')
    await settle()
    expect(routes()).toEqual(['home'])
    expect(app.exits).toBe(0)
  })
})

describe('links', () => {
  const history = () => ({ state: null, replaceState: vi.fn() })

  it('the launch link becomes the first address, and its echo right after start opens nothing more', async () => {
    const url = 'tovaro://pages/a/index?id=5&spid=3'
    const app = fakeApp(url)
    const win = { history: history() }
    // The clock handed to attachLinks, so the case can move time on without waiting.
    let now = 1000
    await attachLinks(app as unknown as AppLike, nav, opts, win as unknown as Window, () => now)
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '#/pages/a/index?id=5&spid=3')
    // main.ts opens the address above the home tab
    await nav.start('#/pages/a/index?id=5&spid=3')
    // Half a second after the start the same link counts as the echo of the launch and is ignored.
    now += 500
    app.fire('appUrlOpen', url)
    await settle()
    expect(routes()).toEqual(['home', 'a'])
    // the same link tapped again later opens afresh
    now += 5000
    app.fire('appUrlOpen', url)
    await settle()
    // Still two screens: a link opens its screen above the home tab instead of piling onto the
    // stack.
    expect(routes()).toEqual(['home', 'a'])
    expect(nav.getCurrentPages()[1]?.options).toEqual({ id: '5', spid: '3' })
  })

  it.each([
    { name: 'a screen opens above the home tab', url: 'https://shop.example.com/#/pages/b/index?id=2', stack: ['home', 'b'] },
    { name: 'a tab link switches to the tab', url: 'tovaro://pages/cate/index', stack: ['cate'] },
    { name: "the shop's bare address shows the home tab", url: 'https://shop.example.com/', stack: ['home'] },
    { name: "WeChat's answer is left alone", url: 'wx1234567890abcdef://oauth?code=1', stack: ['cate', 'a'] },
  ])('while running: $name', async ({ url, stack }) => {
    await nav.switchTab('/pages/cate/index')
    await nav.navigateTo('/pages/a/index')
    const app = fakeApp()
    const win = { history: history() }
    await attachLinks(app as unknown as AppLike, nav, opts, win as unknown as Window)
    // The address is rewritten for a launch link only, and this app was started without one.
    expect(win.history.replaceState).not.toHaveBeenCalled()
    app.fire('appUrlOpen', url)
    await settle()
    expect(routes()).toEqual(stack)
  })
})

describe('splash', () => {
  // Limited to this group, because `settle` in the others relies on real timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('goes once the first screen has rendered, and by itself when nothing ever renders', async () => {
    const hide = vi.fn(async () => undefined)
    hideSplashOnFirstRender(nav, hide)
    await nav.switchTab('/pages/home/index')
    // The route is there, but hiding still waits on timers that do not run until they are
    // advanced.
    expect(hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(hide).toHaveBeenCalledTimes(1)
    await nav.navigateTo('/pages/a/index')
    // Goes past the 8000 ms after which the splash hides by itself, so a second call from that
    // timer or from the new screen would show.
    await vi.advanceTimersByTimeAsync(10000)
    expect(hide).toHaveBeenCalledTimes(1)

    const stuck = vi.fn(async () => undefined)
    // This navigator never reports a change, which leaves only the time limit: nothing at 7999 ms,
    // one call at 8000.
    hideSplashOnFirstRender({ onChange: () => () => undefined }, stuck)
    await vi.advanceTimersByTimeAsync(7999)
    expect(stuck).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stuck).toHaveBeenCalledTimes(1)
  })
})
