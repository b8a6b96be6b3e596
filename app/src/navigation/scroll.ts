// Window scroll → the shown screen's onPageScroll and onReachBottom.
// Reach-bottom fires once on entering the bottom zone, and again only after the page
// has left it or grown (the next page of a list arrived).
import type { Navigator } from './navigator'
import { overrides } from './Screen'

/** Distance from the bottom, in px, at which a screen counts as scrolled to the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export function atBottom(scrollTop: number, viewHeight: number, contentHeight: number): boolean {
  return scrollTop + viewHeight >= contentHeight - REACH_BOTTOM_DISTANCE
}

export function attachScroll(nav: Navigator, win: Window): () => void {
  let firedFor = -1
  let firedHeight = 0

  function onScroll(): void {
    const e = nav.top()
    if (!e) return
    const scrollTop = win.scrollY
    if (overrides(e.vm, 'onPageScroll')) e.vm.onPageScroll({ scrollTop })
    const height = win.document.documentElement.scrollHeight
    if (!atBottom(scrollTop, win.innerHeight, height)) {
      firedFor = -1
      return
    }
    if (firedFor === e.id && firedHeight === height) return
    firedFor = e.id
    firedHeight = height
    const result = e.vm.onReachBottom()
    if (result instanceof Promise) result.catch(() => undefined)
  }

  win.addEventListener('scroll', onScroll, { passive: true })
  return () => win.removeEventListener('scroll', onScroll)
}
