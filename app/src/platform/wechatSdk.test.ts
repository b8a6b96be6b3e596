/*
 * Checks the bridge that turns the platform's login, payment and share calls into WeChat SDK
 * calls, using a fake SDK whose mocks record what reaches it. The refusals matter as much as the
 * successes: a call that cannot be served must reject, and a payment must do so before the SDK's
 * payment method is touched. Each test makes its own fake, so recorded calls never mix.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_WECHAT, wechatBridge, type WechatSdk } from './wechatSdk'
import { entry } from '../../test/entry'

/**
 * auth echoes the state it was given, as an honest reply would, so login passes unless a test
 * overrides it. satisfies checks the shape against WechatSdk while keeping the mock types, which
 * the tests need for .mock.calls.
 */
function fakeSdk(installed = true) {
  return {
    isInstalled: vi.fn(async () => ({ installed })),
    auth: vi.fn(async (o: { scope: string; state?: string }) => ({ code: 'CODE', state: o.state })),
    share: vi.fn(async (_options: Parameters<WechatSdk['share']>[0]) => undefined),
    sendPaymentRequest: vi.fn(async () => undefined),
  } satisfies WechatSdk
}

const appOrder = {
  appid: 'wx1234567890abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
const card = {
  title: '商品',
  link: 'https://shop.example.com/#/pages/goods_details/index?id=1',
  imgUrl: 'https://shop.example.com/p.jpg',
}

describe('WeChat without the SDK or the WeChat app', () => {
  it.each([
    ['no SDK plugin', null],
    ['WeChat not installed', fakeSdk(false)],
  ])('%s: login, pay and share fail as in a browser', async (_name, sdk) => {
    const wx = wechatBridge(sdk)
    await expect(wx.wechatLogin()).rejects.toThrow(NO_WECHAT)
    await expect(wx.wechatPay({ orderInfo: JSON.stringify(appOrder) })).rejects.toThrow(NO_WECHAT)
    await expect(wx.shareToWechat(card)).rejects.toThrow(NO_WECHAT)
    // The first row has no SDK at all, so there is no mock to inspect.
    if (sdk) expect(sdk.sendPaymentRequest).not.toHaveBeenCalled()
  })
})

describe('WeChat through the SDK', () => {
  it("pays an app order with WeChat's field names", async () => {
    const sdk = fakeSdk()
    await wechatBridge(sdk).wechatPay({ orderInfo: JSON.stringify(appOrder) })
    // The order's lower-case keys are renamed to camel case, and its appid is not passed on; an
    // extra defined field would fail this match.
    expect(sdk.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: appOrder.partnerid,
      prepayId: appOrder.prepayid,
      nonceStr: appOrder.noncestr,
      timeStamp: appOrder.timestamp,
      package: appOrder.package,
      sign: appOrder.sign,
    })
  })

  // Only a complete app order may reach the SDK. The first row has every order field, signature
  // included, so the simulator mark alone must stop it. A missing signature gets its own message,
  // while the other rows answer as if WeChat were absent.
  it.each([
    [
      "the demo server's simulated payment",
      { orderInfo: JSON.stringify({ ...appOrder, simulator: true, payId: 'wxsim_1' }) },
      NO_WECHAT,
    ],
    [
      'an in-WeChat (JSAPI) payment',
      { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' },
      NO_WECHAT,
    ],
    ['order text that is no JSON', { orderInfo: '{oops' }, NO_WECHAT],
    [
      'an order without its signature',
      { orderInfo: JSON.stringify({ ...appOrder, sign: '' }) },
      'requestPayment:fail missing sign',
    ],
  ])('never sends %s to WeChat', async (_name, params, error) => {
    const sdk = fakeSdk()
    await expect(wechatBridge(sdk).wechatPay(params)).rejects.toThrow(error)
    // A rejection alone would not prove that the payment request was held back.
    expect(sdk.sendPaymentRequest).not.toHaveBeenCalled()
  })

  it('logs in with a code whose state matches the request, and refuses one that does not', async () => {
    const sdk = fakeSdk()
    await expect(wechatBridge(sdk).wechatLogin()).resolves.toEqual({ code: 'CODE', userInfo: {} })
    const [{ scope, state }] = entry(sdk.auth.mock.calls, 0)
    expect(scope).toBe('snsapi_userinfo')
    // 32 hex digits, that is 16 bytes, made by the bridge for the request.
    expect(state).toMatch(/^[0-9a-f]{32}$/)

    // Overrides one reply with a foreign state; the code is then refused although it looks the
    // same as before.
    sdk.auth.mockResolvedValueOnce({ code: 'CODE', state: 'someone-elses' })
    await expect(wechatBridge(sdk).wechatLogin()).rejects.toThrow('state mismatch')
  })

  it('shares a product card as a mini-program card, and a plain record as a link', async () => {
    const sdk = fakeSdk()
    const wx = wechatBridge(sdk)
    const miniProgram = {
      id: 'gh_000000000000',
      path: '/pages/goods_details/index?id=1',
      type: 1,
      webpageUrl: 'https://www.example.com/',
    }
    // The cast hides the extra miniProgram field from the type only; at run time it is there and
    // selects the card form.
    await wx.shareToWechat({ ...card, miniProgram } as typeof card)
    await wx.shareToWechat({ ...card, desc: '分销海报' })
    // The picture travels as imageUrl on the card but as thumbUrl on the link, and the card
    // carries the mini-program's own web page URL instead of the record's link.
    expect(sdk.share.mock.calls.map(([o]) => o)).toEqual([
      {
        scene: 0,
        type: 'miniprogram',
        title: '商品',
        description: undefined,
        imageUrl: card.imgUrl,
        miniProgramUsername: 'gh_000000000000',
        miniProgramPath: '/pages/goods_details/index?id=1',
        miniProgramType: 1,
        miniProgramWebPageUrl: 'https://www.example.com/',
      },
      { scene: 0, type: 'link', title: '商品', description: '分销海报', link: card.link, thumbUrl: card.imgUrl },
    ])
  })
})
