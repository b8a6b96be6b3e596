// The product screens' top bar (the product, flash-sale and group-buy screens): a tab scrolls to
// its section, scrolling fades the bar in over the first 200 px and highlights the tab of the
// section in view. The view measures the sections; these rules work on the screen's own fields.
import { platform } from '@/platform/types'
import { globalData } from '@/globalData'

export interface SectionTabs {
  navActive: number
  opacity: number
  topArr: number[]
  heightArr: number[]
  /** Set by a tab's scroll, so the scroll event it causes does not move the highlight. */
  lock: boolean
}

export interface SectionRect {
  top: number
  height: number
}

/** Keeps the sections' page offsets and heights, in tab order. */
export function measureSections(s: SectionTabs, rects: readonly SectionRect[]): void {
  s.topArr = rects.map((r) => r.top)
  s.heightArr = rects.map((r) => r.height)
}

/** Highlights the tab and scrolls to its section (below the bar but for the first); answers the offset. */
export function scrollToSection(s: SectionTabs, index: number): number {
  const to = (s.topArr[index] ?? 0) - (index === 0 ? 0 : globalData.navHeight / 2)
  s.navActive = index
  s.lock = true
  platform().pageScrollTo(Math.max(0, to), 300)
  return to
}

/** The page scrolled to y: the bar's opacity and, unless a tab caused it, the tab in view. */
export function followScroll(s: SectionTabs, y: number): void {
  s.opacity = Math.min(y / 200, 1)
  if (s.lock) {
    s.lock = false
    return
  }
  const half = globalData.navHeight / 2
  const i = s.topArr.findIndex((top, n) => y < top - half + (s.heightArr[n] ?? 0))
  if (i >= 0) s.navActive = i
}

/** A section element's offset from the page top and its height (0s while it is not there). */
export function sectionRect(el: HTMLElement | null): SectionRect {
  if (!el) return { top: 0, height: 0 }
  const r = el.getBoundingClientRect()
  return { top: r.top + window.scrollY, height: r.height }
}
