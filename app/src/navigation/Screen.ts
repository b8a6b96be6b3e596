// The base of every screen's view model. The navigator creates one instance per opened
// screen, wraps it with reactive() and calls the hooks in order:
// onLoad(query) → onShow → onReady (after the first render); onHide / onShow as other
// screens cover and uncover it; onUnload when it leaves the stack.
// No #private fields here or in subclasses: reactive() proxies cannot reach them.
import { screenBridge } from './bridge'

export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

export class Screen {
  /** The screen's path, no leading "/". */
  route = ''
  /** The decoded query fields the screen was opened with. */
  options: PageQuery = {}
  /** The stack entry this view model belongs to; set by the navigator. */
  screenId = 0
  /** Resources (timers, listeners) released when the screen unloads. */
  cleanups: (() => void)[] = []

  onLoad(_query: PageQuery): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void | Promise<void> {}
  /** Screens that offer the pull-down gesture override this and end it with stopPullDownRefresh(). */
  onPullDownRefresh(): void | Promise<void> {
    this.stopPullDownRefresh()
  }
  onPageScroll(_e: PageScrollEvent): void {}

  setTitle(text: string): void {
    screenBridge.setTitle(this.screenId, text)
  }

  setBarColor(frontColor: string, backgroundColor: string): void {
    screenBridge.setBarColor(this.screenId, frontColor, backgroundColor)
  }

  stopPullDownRefresh(): void {
    screenBridge.stopPullDownRefresh(this.screenId)
  }

  addCleanup(fn: () => void): void {
    this.cleanups.push(fn)
  }
}

/** Whether a view model overrides a hook (the shell only feeds scroll events to screens that follow them). */
export function overrides(vm: Screen, hook: 'onPageScroll' | 'onReachBottom'): boolean {
  return (vm as unknown as Record<string, unknown>)[hook] !== Screen.prototype[hook]
}
