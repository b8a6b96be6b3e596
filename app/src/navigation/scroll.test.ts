import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator } from './navigator'
import { Screen, type PageScrollEvent } from './Screen'
import { attachScroll } from './scroll'

class Feed extends Screen {
  bottoms = 0
  scrolls: number[] = []
  onReachBottom() {
    this.bottoms++
  }
  onPageScroll(e: PageScrollEvent) {
    this.scrolls.push(e.scrollTop)
  }
}

// A window whose scroll position and page height the test sets.
function fakeWindow() {
  let listener = () => {}
  const win = {
    scrollY: 0,
    innerHeight: 800,
    document: { documentElement: { scrollHeight: 2000 } },
    addEventListener: (_t: string, fn: () => void) => (listener = fn),
    removeEventListener: () => undefined,
  }
  const scrollTo = (y: number, height = win.document.documentElement.scrollHeight) => {
    win.scrollY = y
    win.document.documentElement.scrollHeight = height
    listener()
  }
  return { win: win as unknown as Window, scrollTo }
}

describe('window scroll', () => {
  it('reaches the bottom once per arrival, again after leaving or after the page grew', async () => {
    const view = defineComponent({ render: () => null })
    const nav = createNavigator({
      find: (path) => ({ path, title: '', tab: true }),
      load: async () => ({ vm: Feed, view }),
      entry: 'pages/feed/index',
    })
    await nav.switchTab('/pages/feed/index')
    const feed = nav.top()!.vm as Feed
    const { win, scrollTo } = fakeWindow()
    attachScroll(nav, win)

    scrollTo(1100) // 50 px above the bottom is not there yet
    scrollTo(1160) // within 50 px
    scrollTo(1200) // still at the bottom: no second call
    expect(feed.bottoms).toBe(1)
    scrollTo(1200, 2030) // a short next page arrived: still at the bottom, but the page grew
    expect(feed.bottoms).toBe(2)
    scrollTo(500)
    scrollTo(1230)
    expect(feed.bottoms).toBe(3)
    expect(feed.scrolls).toEqual([1100, 1160, 1200, 1200, 500, 1230])
  })
})
