// The product screens' views measure their sections for the top bar 500 ms after each load
// (pictures and the introduction have laid out by then) and hand the rectangles to the view model.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { sectionRect, type SectionRect } from './sections'

export function measureAfterLoad(opts: {
  /** Bumped by the view model after each load. */
  loaded: () => number
  /** The section elements, in tab order. */
  sections: () => (HTMLElement | null)[]
  measured: (rects: SectionRect[]) => void
  /** Runs once the loaded record has rendered, before the wait. */
  rendered?: () => void
}): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(opts.loaded, async () => {
    await nextTick()
    opts.rendered?.()
    clearTimeout(timer)
    timer = setTimeout(() => opts.measured(opts.sections().map(sectionRect)), 500)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}
