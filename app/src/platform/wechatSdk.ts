// WeChat login, payment and sharing in the phone apps, through a native WeChat SDK plugin
// registered as "CapacitorWechat" (the interface below is that plugin's). Where the plugin
// or the WeChat app is missing, every call fails with "未安装微信", as in a browser, so the
// screens take their failure paths and the demo's payment simulator still answers.
import type { Platform, ShareRecord, WechatPayParams } from './types'

export const NO_WECHAT = '未安装微信'
export const WECHAT_PLUGIN = 'CapacitorWechat'

export interface WechatSdk {
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
  share(options: {
    scene: number
    type: 'text' | 'image' | 'link' | 'miniprogram'
    title?: string
    description?: string
    link?: string
    imageUrl?: string
    thumbUrl?: string
    miniProgramUsername?: string
    miniProgramPath?: string
    miniProgramType?: number
    miniProgramWebPageUrl?: string
  }): Promise<void>
  sendPaymentRequest(options: {
    partnerId: string
    prepayId: string
    nonceStr: string
    timeStamp: string
    package: string
    sign: string
  }): Promise<void>
}

export type WechatBridge = Pick<Platform, 'wechatLogin' | 'wechatPay' | 'shareToWechat'>

/** The card fields a product share adds to the share record. */
interface MiniProgramCard extends ShareRecord {
  miniProgram?: { id: string; path: string; type: number; webpageUrl: string }
}

const missing = (): Error => new Error(NO_WECHAT)

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The app payment order as the server sends it: WeChat's own lower-case field names. */
function appOrder(params: WechatPayParams): Record<string, unknown> | null {
  if (typeof params.orderInfo !== 'string') return null
  try {
    const order: unknown = JSON.parse(params.orderInfo)
    return order && typeof order === 'object' ? (order as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function wechatBridge(sdk: WechatSdk | null): WechatBridge {
  const ready = async (): Promise<WechatSdk> => {
    if (!sdk) throw missing()
    const { installed } = await sdk.isInstalled().catch(() => ({ installed: false }))
    if (!installed) throw missing()
    return sdk
  }
  return {
    async wechatLogin() {
      const wx = await ready()
      const state = randomState()
      const res = await wx.auth({ scope: 'snsapi_userinfo', state })
      // an answer to another request (or a forged link) is not this login's
      if (res.state !== state || !res.code) throw new Error('login:fail state mismatch')
      // the profile is fetched by the server with the code; the phone has none of its own
      return { code: res.code, userInfo: {} }
    },
    async wechatPay(params) {
      const order = appOrder(params)
      // Only an app payment can go to the SDK; a simulated one is the demo server's and
      // must never reach WeChat, so both fall back to what the platform does without it.
      if (!order || order.simulator === true) throw missing()
      const wx = await ready()
      const field = (...names: string[]): string => {
        for (const n of names) if (order[n] !== undefined && order[n] !== null && order[n] !== '') return String(order[n])
        throw new Error(`requestPayment:fail missing ${names[0]}`)
      }
      await wx.sendPaymentRequest({
        partnerId: field('partnerid', 'partnerId'),
        prepayId: field('prepayid', 'prepayId'),
        nonceStr: field('noncestr', 'nonceStr'),
        timeStamp: field('timestamp', 'timeStamp'),
        package: field('package'),
        sign: field('sign'),
      })
    },
    async shareToWechat(share: MiniProgramCard) {
      const wx = await ready()
      const card = share.miniProgram
      if (card) {
        await wx.share({
          scene: 0,
          type: 'miniprogram',
          title: share.title,
          description: share.desc,
          imageUrl: share.imgUrl,
          miniProgramUsername: card.id,
          miniProgramPath: card.path,
          miniProgramType: card.type,
          miniProgramWebPageUrl: card.webpageUrl,
        })
        return
      }
      await wx.share({
        scene: 0,
        type: 'link',
        title: share.title,
        description: share.desc,
        link: share.link,
        thumbUrl: share.imgUrl,
      })
    },
  }
}
