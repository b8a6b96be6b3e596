// Mirrors the stack into the address bar: one history entry per stack level, each
// carrying its depth, with the top screen's link as hash ("#/pages/goods_details/index?id=5").
// The browser's back button lands on a shallower entry and the stack follows it.
import type { Navigator } from './navigator'
import { buildUrl } from './url'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface WindowLike {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', fn: () => void): void
  removeEventListener(type: 'popstate', fn: () => void): void
}

const KEY = 'tovaroDepth'

function depthOf(state: unknown): number {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof d === 'number' && d > 0 ? d : 0
}

export function hashOf(e: { route: string; query: Record<string, string> }): string {
  return '#/' + buildUrl(e.route, e.query)
}

export function attachHistory(nav: Navigator, win: WindowLike): () => void {
  const { history } = win
  // a history.go() of ours is under way; its popstate is not the user's
  let rewinding = false

  function sync(): void {
    if (rewinding) return
    const pages = nav.stack.pages
    const length = pages.length
    if (!length) return
    // An entry that is not ours yet (the first address, or one typed or followed in the
    // page) becomes the bottom screen's, and every screen above gets an entry of its own, so
    // that the back button walks down a deep-linked stack instead of leaving the app.
    const depth = depthOf(history.state) || 1
    if (length < depth) {
      rewinding = true
      history.go(length - depth)
      return
    }
    pages.slice(depth - 1).forEach((page, i) => {
      if (i === 0) history.replaceState({ [KEY]: depth }, '', hashOf(page))
      else history.pushState({ [KEY]: depth + i }, '', hashOf(page))
    })
  }

  function onPopState(): void {
    if (rewinding) {
      rewinding = false
      sync()
      return
    }
    const depth = depthOf(history.state)
    const length = nav.stack.pages.length
    if (depth === 0) {
      const link = win.location.hash.replace(/^#\/?/, '')
      const shown = nav.top()
      if (link && (!shown || hashOf(shown) !== win.location.hash)) void nav.navigateTo('/' + link)
      else sync()
    } else if (depth < length) {
      void nav.navigateBack(length - depth)
    } else if (depth > length) {
      // forward to screens that are gone: step back to where the stack is
      rewinding = true
      history.go(length - depth)
    } else {
      sync()
    }
  }

  const stop = nav.onChange(sync)
  win.addEventListener('popstate', onPopState)
  return () => {
    stop()
    win.removeEventListener('popstate', onPopState)
  }
}
