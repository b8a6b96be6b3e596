// The WeChat bridge: share data for WeChat's own browser. Elsewhere (the app, plain
// browsers) it does nothing.
import type { ShareRecord } from '../platform/types'
import { platform } from '../platform/types'
import { isWeixin } from '../utils/index'
import { log } from './log'

export { isWeixin }

/** Hands `share` to WeChat for the events `names` (e.g. "updateAppMessageShareData"). */
export function wechatEvevt(names: string | string[], share: ShareRecord): Promise<void> {
  if (!isWeixin()) return Promise.resolve()
  const list = Array.isArray(names) ? names : [names]
  log('helpers/wechat', 'share data for', list)
  return platform()
    .shareToWechat(share)
    .catch((err: unknown) => log('helpers/wechat', 'share data refused', err))
}
