/*
 * Drives the navigator with a small screen table and checks the order of screen hooks, the
 * resulting stack, link parsing and the mirror in the browser history. Recorder screens write each
 * hook into a shared journal, which the helper that opens the starting stack empties, so that a
 * test compares just the steps it caused. The navigator is a shared variable renewed before each
 * test; some tests put one with another loader in its place. The history tests attach a fake
 * window before starting the navigator and must let its delayed popstate run before they check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { entry, findPage, type RouteDef, type ScreenModule } from '@/pages'
import { createNavigator, type Navigator } from './navigator'
import { Screen, type PageQuery } from './Screen'
import { buildUrl, link, parseUrl } from './url'
import { attachHistory, hashOf, type WindowLike } from './history'

// A small screen table: two tabs and three ordinary screens whose hooks write one journal.
let journal: string[] = []
/**
 * Takes the middle part of a path as the journal's name for the screen: "pages/home/index" gives
 * "home".
 */
const short = (route: string) => route.split('/')[1] ?? ''

class Recorder extends Screen {
  query: PageQuery = {}
  onLoad(query: PageQuery) {
    // Kept so that the link tests can compare what the hook was handed with the options the screen
    // holds.
    this.query = query
    journal.push(`${short(this.route)}:load`)
  }
  onShow() {
    journal.push(`${short(this.route)}:show`)
  }
  onReady() {
    journal.push(`${short(this.route)}:ready`)
  }
  onHide() {
    journal.push(`${short(this.route)}:hide`)
  }
  onUnload() {
    journal.push(`${short(this.route)}:unload`)
  }
}

const view = defineComponent({ render: () => null })
const defs: RouteDef[] = [
  { path: 'pages/home/index', title: '首页', tab: true },
  { path: 'pages/cate/index', title: '分类', tab: true },
  { path: 'pages/a/index', title: 'A' },
  { path: 'pages/b/index', title: 'B' },
  { path: 'pages/c/index', title: 'C' },
]

let fake: FakePlatform
let nav: Navigator

/**
 * A path missing from the table makes find return undefined, which is how the unknown path case
 * arises. Passing another loader lets a test fail a load or record which routes were asked for.
 */
function make(load: (route: string) => Promise<ScreenModule> = async () => ({ vm: Recorder, view })): Navigator {
  return createNavigator({ find: (r) => defs.find((d) => d.path === r), load, entry: 'pages/home/index' })
}

const routes = () => nav.getCurrentPages().map((p) => short(p.route))

/**
 * Leaves the home tab at the bottom with the given screens above it, opened one by one. The
 * journal is emptied last, so the hooks of this setup don't show up in a test's expectation.
 */
async function opened(...urls: string[]): Promise<void> {
  await nav.switchTab('/pages/home/index')
  for (const url of urls) await nav.navigateTo(url)
  journal = []
}

beforeEach(() => {
  fake = installFakePlatform()
  journal = []
  // A new navigator for each test, since tabs stay alive once created and would otherwise be
  // missing their load in the next journal.
  nav = make()
})

describe('lifecycle order', () => {
  // The steps are functions because this table is built before beforeEach has assigned the
  // navigator; a direct call here would find it undefined.
  it.each([
    {
      name: 'push hides the screen below, then loads, shows and readies the new one',
      before: [],
      run: () => nav.navigateTo('/pages/a/index?id=5'),
      journal: ['home:hide', 'a:load', 'a:show', 'a:ready'],
      stack: ['home', 'a'],
    },
    {
      name: 'back n unloads the top n, top first, then shows the new top',
      before: ['/pages/a/index', '/pages/b/index', '/pages/c/index'],
      // From home, a, b, c, two levels back end on a. Screen b is unloaded without being shown on
      // the way.
      run: () => nav.navigateBack(2),
      journal: ['c:unload', 'b:unload', 'a:show'],
      stack: ['home', 'a'],
    },
    {
      name: 'redirect unloads the top and loads the new one in its place',
      before: ['/pages/a/index'],
      run: () => nav.redirectTo('/pages/b/index'),
      journal: ['a:unload', 'b:load', 'b:show', 'b:ready'],
      stack: ['home', 'b'],
    },
    {
      name: 'switch tab unloads the pushed screens and creates the target tab',
      before: ['/pages/a/index', '/pages/b/index'],
      // Home has no line in this journal: it was hidden when a was pushed, and as a tab it is kept
      // rather than unloaded.
      run: () => nav.switchTab('/pages/cate/index'),
      journal: ['b:unload', 'a:unload', 'cate:load', 'cate:show', 'cate:ready'],
      stack: ['cate'],
    },
    {
      name: 'relaunch unloads the pushed screens, then the tabs, then opens the url',
      before: ['/pages/a/index'],
      // The opened screen stands alone afterwards; unlike a start from an address, a relaunch puts
      // no entry tab beneath it.
      run: () => nav.reLaunch('/pages/b/index?x=1'),
      journal: ['a:unload', 'home:unload', 'b:load', 'b:show', 'b:ready'],
      stack: ['b'],
    },
  ])('$name', async ({ before, run, journal: expected, stack }) => {
    await opened(...before)
    await run()
    expect(journal).toEqual(expected)
    expect(routes()).toEqual(stack)
  })

  it('creates a tab screen once: switching back shows the kept one without loading it again', async () => {
    await opened()
    const home = nav.top()!.vm
    await nav.switchTab('/pages/cate/index')
    await nav.switchTab('/pages/home/index')
    expect(journal).toEqual(['home:hide', 'cate:load', 'cate:show', 'cate:ready', 'cate:hide', 'home:show'])
    // The same object, not merely the same route: the state of a tab screen survives a visit to
    // another tab.
    expect(nav.top()!.vm).toBe(home)
    expect(nav.stack.tabs.map((t) => short(t.route))).toEqual(['home', 'cate'])
  })

  it('relaunch unloads every kept tab, and the next visit creates it anew', async () => {
    await opened()
    await nav.switchTab('/pages/cate/index')
    // Opening the second tab has written to the journal again, so it is emptied once more before
    // the relaunch.
    journal = []
    await nav.reLaunch('/pages/home/index')
    // Home is both a kept tab and the target, and still it is unloaded and loaded anew instead of
    // being reused.
    expect(journal).toEqual(['cate:unload', 'home:unload', 'home:load', 'home:show', 'home:ready'])
    expect(nav.stack.tabs).toHaveLength(1)
  })

  it('runs overlapping calls one after another', async () => {
    await opened()
    // The second call is made while the first is still loading. Screen a must reach ready before b
    // hides it; without the queue both calls would start from the home tab.
    await Promise.all([nav.navigateTo('/pages/a/index'), nav.navigateTo('/pages/b/index')])
    expect(journal).toEqual(['home:hide', 'a:load', 'a:show', 'a:ready', 'a:hide', 'b:load', 'b:show', 'b:ready'])
  })
})

describe('tab screens are never pushed', () => {
  it.each([
    ['navigateTo', (url: string) => nav.navigateTo(url)],
    ['redirectTo', (url: string) => nav.redirectTo(url)],
  ])('%s of a tab path switches to that tab', async (_name, open) => {
    await opened('/pages/a/index')
    await open('/pages/cate/index')
    expect(routes()).toEqual(['cate'])
    await open('/pages/home/index')
    expect(routes()).toEqual(['home'])
    // Returning to home reuses the tab from the setup, so two tabs exist after three tab visits.
    expect(nav.stack.tabs).toHaveLength(2)
  })

  it('a redirect from a tab covers the tab instead of unloading it', async () => {
    await opened()
    // The tab is hidden, not unloaded, and the stack grows to two, where a redirect from an
    // ordinary screen keeps its height.
    await nav.redirectTo('/pages/a/index')
    expect(journal).toEqual(['home:hide', 'a:load', 'a:show', 'a:ready'])
    expect(routes()).toEqual(['home', 'a'])
  })
})

describe('going back at the bottom', () => {
  it('does nothing on a tab screen', async () => {
    await opened()
    await nav.navigateBack()
    expect(journal).toEqual([])
    expect(routes()).toEqual(['home'])
  })

  it('goes back at most to the tab when asked for more screens than there are', async () => {
    await opened('/pages/a/index')
    // With one screen above the tab, 9 is cut down to 1: a single unload, and the tab remains.
    await nav.navigateBack(9)
    expect(journal).toEqual(['a:unload', 'home:show'])
  })

  it('opens the entry tab from a screen opened alone', async () => {
    // Relaunching leaves a as the sole screen with no tab below, so going back has nothing to
    // reveal and must load the entry tab.
    await nav.reLaunch('/pages/a/index')
    journal = []
    await nav.navigateBack()
    expect(journal).toEqual(['a:unload', 'home:load', 'home:show', 'home:ready'])
    expect(routes()).toEqual(['home'])
  })
})

describe('links', () => {
  it('hands the screen exactly the values the link was built from', async () => {
    await opened()
    // Unencoded, "&" and "=" would split the title into two parameters, and the bare "%" is no
    // valid escape.
    const query = { title: 'a&b=c#d', word: '100%', name: '衣服 上衣' }
    await nav.navigateTo(buildUrl('/pages/a/index', query))
    const vm = nav.top()!.vm as Recorder
    expect(vm.query).toEqual(query)
    expect(vm.options).toEqual(query)
  })

  it('carries "&", "=", "%" and Chinese text in a link of the screen table intact, also through the address bar', async () => {
    const onTable = () => createNavigator({ find: findPage, load: async () => ({ vm: Recorder, view }), entry })
    const query = { keyword: '买一送一&满100=减20%', title: '女装 上衣', sid: 5 }
    // A query carries text, so the number 5 arrives as the string "5".
    const sent = { keyword: query.keyword, title: query.title, sid: '5' }
    const first = onTable()
    await first.navigateTo(link('pages/goods_list/index', query))
    expect((first.top()!.vm as Recorder).query).toEqual(sent)
    // reopened from the address the history mirror wrote
    const reopened = onTable()
    // The mirror's hash starts with "#/", which start has to accept. The entry tab is put
    // underneath, hence two routes.
    await reopened.start(hashOf(first.top()!))
    expect(reopened.getCurrentPages().map((p) => p.route)).toEqual([entry, 'pages/goods_list/index'])
    expect(reopened.top()!.query).toEqual(sent)
  })

  // A value that cannot be decoded stays as written, as "%E4%zz" does. Decoding happens once:
  // "%25E4" becomes "%E4" and is not decoded further. A key without "=" gets an empty value.
  it.each([
    ['/pages/a/index', 'pages/a/index', {}],
    ['pages/a/index?id=5&spid=', 'pages/a/index', { id: '5', spid: '' }],
    ['/pages/a/index?flag', 'pages/a/index', { flag: '' }],
    ['/pages/a/index?q=%E4%zz&r=50%', 'pages/a/index', { q: '%E4%zz', r: '50%' }],
    ['/pages/a/index?t=%25E4', 'pages/a/index', { t: '%E4' }],
    ['/pages/a/index?t=x#y', 'pages/a/index', { t: 'x#y' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('leaves null and undefined values out of a built link', () => {
    expect(buildUrl('/pages/a/index', { id: 5, a: undefined, b: null, ok: true })).toBe('/pages/a/index?id=5&ok=true')
  })

  it('stays put with a toast on an unknown path', async () => {
    await opened('/pages/a/index')
    await nav.navigateTo('/pages/nowhere/index')
    expect(routes()).toEqual(['home', 'a'])
    // An empty journal shows that the path is looked up before the current screen is hidden.
    expect(journal).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['页面不存在'])
  })

  it('stays put with a toast when a screen cannot be loaded', async () => {
    nav = make(() => Promise.reject(new Error('chunk')))
    await nav.navigateTo('/pages/a/index')
    // The stack was empty before the failed load and stays so; opening the entry tab instead is
    // left to start.
    expect(routes()).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['页面加载失败'])
  })

  it('opens a screen address above the entry tab, which loads only once it is shown', async () => {
    const loaded: string[] = []
    nav = make(async (route: string) => {
      loaded.push(short(route))
      return { vm: Recorder, view }
    })
    await nav.start('#/pages/b/index?id=7')
    // Home already counts as a stack level here although its code has not been asked for.
    expect(routes()).toEqual(['home', 'b'])
    expect(nav.top()!.query).toEqual({ id: '7' })
    expect(loaded).toEqual(['b'])
    expect(journal).toEqual(['b:load', 'b:show', 'b:ready'])

    journal = []
    await nav.navigateBack()
    expect(loaded).toEqual(['b', 'home'])
    expect(journal).toEqual(['b:unload', 'home:load', 'home:show', 'home:ready'])
    await nav.navigateTo('/pages/a/index')
    await nav.navigateBack()
    // Coming back from a adds no second "home": the tab that was loaded late is kept like any
    // other.
    expect(loaded).toEqual(['b', 'home', 'a'])
  })

  it('shows the entry tab when the linked screen fails to load', async () => {
    nav = make(async (route: string) => {
      if (route === 'pages/b/index') throw new Error('chunk')
      return { vm: Recorder, view }
    })
    await nav.start('#/pages/b/index')
    expect(routes()).toEqual(['home'])
    expect(journal).toEqual(['home:load', 'home:show', 'home:ready'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['页面加载失败'])
  })
})

describe('screen helpers', () => {
  it('runs registered cleanups when the screen unloads', async () => {
    await opened('/pages/a/index')
    let stopped = 0
    nav.top()!.vm.addCleanup(() => stopped++)
    await nav.navigateTo('/pages/b/index')
    // Being covered by b hides the screen but does not unload it, so the cleanup must wait. Going
    // back two levels then unloads both.
    expect(stopped).toBe(0)
    await nav.navigateBack(2)
    expect(stopped).toBe(1)
  })

  it('sets the title and colours of its own entry even when covered', async () => {
    await opened('/pages/a/index')
    const a = nav.top()!
    await nav.navigateTo('/pages/b/index')
    // Called while b is on top: the change has to land on the entry of a, and the title of b
    // stays.
    a.vm.setTitle('商品详情')
    a.vm.setBarColor('#ffffff', '#e93323')
    expect(a.title).toBe('商品详情')
    expect(a.barColors).toEqual({ front: '#ffffff', background: '#e93323' })
    expect(nav.top()!.title).toBe('B')
  })

  it('stopPullDownRefresh ends the indicator', async () => {
    await opened()
    const home = nav.top()!
    nav.pullDownRefresh(home)
    expect(home.refreshing).toBe(false) // the base screen ends it at once
  })
})

describe('address mirror', () => {
  // A history of entries with their state, like the browser's.
  function fakeWindow() {
    // The first entry has no state, like a freshly opened page. The mirror counts it as depth 1
    // and takes it over for the bottom screen.
    const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
    let index = 0
    const listeners: (() => void)[] = []
    const win: WindowLike & { entries: typeof entries; back(): void } = {
      entries,
      location: { hash: '' },
      history: {
        get state() {
          return entries[index]?.state
        },
        pushState(state, _u, url = '') {
          // Pushing drops whatever lay ahead of the current entry, as a browser does: at index 0
          // of three entries, the last two go and the new one becomes index 1.
          entries.splice(index + 1, entries.length, { state, url })
          index++
        },
        replaceState(state, _u, url = '') {
          entries[index] = { state, url }
        },
        go(delta) {
          index += delta
          // The listeners run after go has returned, because a browser reports the move later too.
          // A synchronous call would hide mistakes in telling the mirror's own moves from the
          // user's.
          queueMicrotask(() => listeners.forEach((fn) => fn()))
        },
      },
      addEventListener: (_t, fn) => listeners.push(fn),
      removeEventListener: () => undefined,
      back() {
        this.history.go(-1)
      },
    }
    // The depth counts from 1, matching the number the mirror stores in an entry's state.
    return Object.assign(win, { current: () => entries[index]?.url ?? '', depth: () => index + 1 })
  }

  // A timer fires after the queued microtasks, so the popstate and the navigation it sets off are
  // finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('keeps one history entry per screen and follows the back button', async () => {
    const win = fakeWindow()
    attachHistory(nav, win)
    await nav.start('')
    await nav.navigateTo(buildUrl('/pages/a/index', { id: 5, t: 'a&b' }))
    expect(win.current()).toBe('#/pages/a/index?id=5&t=a%26b')
    expect(win.depth()).toBe(2)

    // The entry landed on carries depth 1 while the stack holds two screens, so the mirror
    // navigates back by one.
    win.back()
    await settle()
    expect(routes()).toEqual(['home'])
    expect(win.current()).toBe('#/pages/home/index')
  })

  it('gives a deep link the home entry underneath, so back stays in the app', async () => {
    const win = fakeWindow()
    attachHistory(nav, win)
    await nav.start('pages/a/index?id=5')
    expect(routes()).toEqual(['home', 'a'])
    // Start replaces the stateless first entry with home's address and pushes a second for the
    // linked screen; without that push, back would leave the app.
    expect(win.entries.map((e) => e.url)).toEqual(['#/pages/home/index', '#/pages/a/index?id=5'])

    win.back()
    await settle()
    expect(routes()).toEqual(['home'])
    expect(win.current()).toBe('#/pages/home/index')
  })

  it('rewinds the history when the app itself goes back', async () => {
    const win = fakeWindow()
    attachHistory(nav, win)
    await nav.start('')
    await nav.navigateTo('/pages/a/index')
    await nav.navigateTo('/pages/b/index')
    await nav.navigateBack(2)
    // The stack has one screen but the history stands at depth 3, so the mirror calls go(-2). Its
    // popstate must arrive before the depth is right, and must not be taken for the user's back
    // button.
    await settle()
    expect(win.depth()).toBe(1)
    expect(win.current()).toBe('#/pages/home/index')
    expect(routes()).toEqual(['home'])
  })
})
