// The custom navigation bar's rules: its height and top offset from the device, and the
// back action that also tells the owner when there was nothing to go back to.
import { platform } from '@/platform/types'
import type { SystemInfo } from '@/platform/types'

export interface NavParameter {
  /** "1": draw the bar. */
  navbar: string
  /** "1": show the back arrow; set to 0 once going back found nothing below. */
  return: string | number
  title: string
  color?: boolean
  background?: string
}

export interface BarMetrics {
  /** Height of the title row, "44px" on iPhone models, else "48px". */
  titleHeight: string
  /** Top offset: the status-bar height. */
  top: string
}

export function barMetrics(info: SystemInfo): BarMetrics {
  return {
    titleHeight: info.model.includes('iPhone') ? '44px' : '48px',
    top: `${info.statusBarHeight}px`,
  }
}

export async function goBack(parameter: NavParameter): Promise<void> {
  const depth = platform().getCurrentPages().length
  await platform().navigateBack()
  if (depth <= 1) parameter.return = 0
}
