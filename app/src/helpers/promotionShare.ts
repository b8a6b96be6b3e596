// A promotion shared to a WeChat chat as a mini-program card. Where WeChat cannot take it
// (a browser, no WeChat), the system share sheet gets the link, or the link is copied.
import { platform } from '@/platform/types'
import { config, settings } from '@/config'
import { log } from './log'
import { Tips } from './tips'

const SOURCE = 'helpers/promotionShare'

export interface MiniProgramCard {
  title: string
  link: string
  imgUrl: string
  scene: 'WXSceneSession'
  miniProgram: { id: string; path: string; type: number; webpageUrl: string }
}

/** The card of a screen `path` ("/pages/…?…") with its title and picture; `type` is the mini-program type. */
export function miniProgramCard(title: string, image: string, path: string, type: number): MiniProgramCard {
  const base = config.HTTP_REQUEST_URL || ((globalThis as { location?: { origin?: string } }).location?.origin ?? '')
  return {
    title,
    link: `${base}/#${path}`,
    imgUrl: image,
    scene: 'WXSceneSession',
    miniProgram: { id: settings.wechatMiniProgramId, path, type, webpageUrl: settings.wechatFallbackUrl },
  }
}

/** Shares the card; answers whether it went out one way or another. */
export async function shareCard(card: MiniProgramCard): Promise<boolean> {
  try {
    await platform().shareToWechat(card)
    return true
  } catch (err) {
    log(SOURCE, 'shareToWechat', err)
  }
  try {
    if (await platform().shareSheet(card)) return true
    await platform().setClipboard(card.link)
    void Tips({ title: '链接已复制' })
    return true
  } catch (err) {
    log(SOURCE, 'share link', err)
    return false
  }
}
