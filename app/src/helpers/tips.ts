// Toast with a follow-up. After the toast has shown for its duration, `then` acts:
//   function                 called
//   "/pages/…"               that screen is opened
//   {tab: 3, url: n}         back n screens (1 when url is missing)
//   {tab: 4, url}            relaunch at url: the stack is cleared (after a promotion order is paid)
//   {tab: 5, url}            the current screen is replaced by url
//   {url}                    url is opened
// Tab screens are always switched to; the navigator takes care of that for every path.
// A screen path as the only argument opens it without a toast.
import { platform } from '../platform/types'
import { log } from './log'

export interface TipsOptions {
  /** A text, or a failure value of the request client (its msg is shown). */
  title: unknown
  icon?: 'success' | 'none'
  duration?: number
  mask?: boolean
  success?: () => void
}

export type TipsThen = (() => void) | string | { tab?: number; url?: string | number }

export const TIPS_DURATION = 1500

/** The text a toast shows for a title that may be a failure value. */
export function tipsText(title: unknown): string {
  if (typeof title === 'string') return title
  if (title && typeof title === 'object' && 'msg' in title) return String((title as { msg: unknown }).msg ?? '')
  if (title instanceof Error) return title.message
  return title == null ? '' : String(title)
}

function follow(then: TipsThen): Promise<void> {
  const p = platform()
  if (typeof then === 'function') {
    then()
    return Promise.resolve()
  }
  if (typeof then === 'string') return p.navigateTo(then)
  const url = then.url
  switch (then.tab) {
    case 3:
      return p.navigateBack(Number(url) || 1)
    case 4:
      return p.reLaunch(String(url))
    case 5:
      return p.redirectTo(String(url))
    default:
      return url !== undefined && url !== '' ? p.navigateTo(String(url)) : Promise.resolve()
  }
}

/** Shows a toast; resolves after the follow-up has run. */
export function Tips(opts: TipsOptions | string, then?: TipsThen): Promise<void> {
  if (typeof opts === 'string') {
    return follow(opts).catch((err: unknown) => log('helpers/tips', err))
  }
  const duration = opts.duration ?? TIPS_DURATION
  const shown = platform().showToast({
    title: tipsText(opts.title),
    icon: opts.icon ?? 'none',
    duration,
    mask: opts.mask ?? false,
  })
  return shown
    .then(() => {
      opts.success?.()
      if (!then) return
      return new Promise<void>((resolve) => setTimeout(resolve, duration)).then(() => follow(then))
    })
    .catch((err: unknown) => log('helpers/tips', err))
}
