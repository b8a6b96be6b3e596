/*
 * Exercises the update dialog and the start-up sequence of the app against a fake platform instead
 * of a device or server. A test first scripts the fake (system, location, launch address, replies,
 * the user's answer), then runs checkEdition or launch, and finally reads what the fake recorded:
 * requests, dialogs, opened addresses, quits and storage. Scripting has to come before the call,
 * since the code under test consumes it as it runs. The fake and the store are renewed before each
 * test, so a login or a cached value does not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform'
import { commit, resetStore } from './store'
import { get } from './helpers/cache'
import { config, settings } from './config'
import { checkEdition, launch } from './App'
import { globalData } from './globalData'
import { entry } from '../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

const EDITION = '/api/app/edition'
/**
 * Builds a well-formed server reply. An is_update of 1 means a forced update; the cases below use
 * 0 and 2 as optional ones.
 */
const edition = (is_update: number, note = '修复若干问题') => ({
  status: 200,
  msg: '',
  data: { title: '发现新版本', note, is_update, url: 'https://dl.example/app.apk' },
})
/**
 * The iOS cases compare the whole address, so a change of scheme, country or query fails them as
 * well as a wrong id.
 */
const store = (id: string) => `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8`

describe('edition check', () => {
  it('asks the configured server, never "switchurl", without a token', async () => {
    // A different server in storage and a logged-in token are planted first, so the assertions on
    // the address and the missing header would fail if either were picked up.
    fake.storage.set('switchurl', 'https://other.example')
    commit('LOGIN', { token: 'secret', time: 600 })
    fake.setOs('ios').reply('POST', EDITION, { status: 200, msg: '', data: {} })
    await checkEdition()
    expect(fake.requests).toHaveLength(1)
    const req = entry(fake.requests, 0)
    expect(req.url).toBe(`${config.HTTP_REQUEST_URL}${EDITION}`)
    expect(req.method).toBe('POST')
    expect(req.headers['Authori-zation']).toBeUndefined()
    expect(req.data).toEqual({ appid: 'tovaro.test', version: '1.1.1', phone_type: 'ios' })
  })

  // `answer` is what the user presses in the dialog, `opened` the addresses expected in order, and
  // `quits` how often the app must have quit by the end.
  type Case = {
    name: string
    os: string
    is_update: number
    answer: boolean
    opened: string[]
    quits: number
  }
  const cases: Case[] = [
    {
      name: 'android forced, confirmed: opens the download, then quits',
      os: 'android',
      is_update: 1,
      answer: true,
      opened: ['https://dl.example/app.apk'],
      quits: 1,
    },
    { name: 'android forced, dismissed: quits', os: 'android', is_update: 1, answer: false, opened: [], quits: 1 },
    {
      name: 'android optional, confirmed: opens the download',
      os: 'android',
      is_update: 0,
      answer: true,
      opened: ['https://dl.example/app.apk'],
      quits: 0,
    },
    { name: 'android optional, "下次再说": nothing', os: 'android', is_update: 0, answer: false, opened: [], quits: 0 },
    {
      name: 'ios forced, confirmed: App Store (forced id), then quits',
      os: 'ios',
      is_update: 1,
      answer: true,
      opened: [store(settings.appStoreIdForced)],
      quits: 1,
    },
    { name: 'ios forced, dismissed: quits', os: 'ios', is_update: 1, answer: false, opened: [], quits: 1 },
    {
      name: 'ios optional, confirmed: App Store (optional id)',
      os: 'ios',
      is_update: 2,
      answer: true,
      opened: [store(settings.appStoreIdOptional)],
      quits: 0,
    },
  ]
  it.each(cases)('$name', async ({ os, is_update, answer, opened, quits }) => {
    // Holds the quit count seen at the moment an address is opened; -1 means nothing was opened.
    // The final count alone could not tell whether the app quit before or after opening.
    let quitsWhenOpened = -1
    // The original method is saved, bound to the fake, before being replaced; the wrapper would
    // otherwise call itself or lose its `this`.
    const openUrl = fake.openUrl.bind(fake)
    fake.openUrl = (url) => {
      quitsWhenOpened = fake.quits
      return openUrl(url)
    }
    fake.setOs(os).answerModal({ confirm: answer }).reply('POST', EDITION, edition(is_update))
    await checkEdition()
    expect(fake.modals).toHaveLength(1)
    const modal = entry(fake.modals, 0)
    expect(modal.title).toBe('发现新版本')
    // A forced update offers no cancel button, yet the dismissed cases still answer with confirm
    // false and expect the app to quit.
    if (is_update === 1) expect(modal).toMatchObject({ showCancel: false, confirmText: '请更新后使用！' })
    else expect(modal).toMatchObject({ showCancel: true, cancelText: '下次再说', confirmText: '前往更新' })
    expect(fake.openedUrls).toEqual(opened)
    expect(fake.quits).toBe(quits)
    if (opened.length) expect(quitsWhenOpened).toBe(0) // opened before quitting
  })

  it('a forced update quits even when the App Store cannot be opened', async () => {
    // Opening the store is made to fail once, so the quit may not depend on its success.
    fake.setOs('ios').failNextCall('openUrl').reply('POST', EDITION, edition(1))
    await checkEdition()
    expect(fake.quits).toBe(1)
  })

  // Rows such as HTTP 500 and body status 400 carry a complete forced update, so a dialog would
  // appear if the one spoiled part were ignored.
  it.each([
    { name: 'data {}', body: { status: 200, msg: '', data: {} }, http: 200, os: 'android' },
    { name: 'HTTP 500', body: edition(1), http: 500, os: 'android' },
    { name: 'body status 400', body: { ...edition(1), status: 400 }, http: 200, os: 'android' },
    { name: 'a list as data', body: { status: 200, msg: '', data: [1] }, http: 200, os: 'android' },
    { name: 'another system', body: edition(1), http: 200, os: 'web' },
  ])('no dialog for $name', async ({ body, http, os }) => {
    fake.setOs(os).reply('POST', EDITION, body, { statusCode: http })
    await checkEdition()
    expect(fake.modals).toHaveLength(0)
    expect(fake.quits).toBe(0)
  })

  it('no dialog when the request fails', async () => {
    fake.failNext('POST', EDITION)
    // The failure has to be swallowed: a rejected promise would fail here before the dialog count
    // is looked at.
    await expect(checkEdition()).resolves.toBeUndefined()
    expect(fake.modals).toHaveLength(0)
  })

  it('every "<br>" of the note becomes a line break', async () => {
    // Two tags in one note show that all are replaced, not just the first.
    fake.reply('POST', EDITION, edition(0, '一<br>二<br>三'))
    await checkEdition()
    expect(fake.modals[0]?.content?.split('\n')).toEqual(['一', '二', '三'])
  })
})

describe('launch', () => {
  // Runs after the outer beforeEach, so the reply is registered on the new fake. Its empty data
  // raises no dialog, which leaves these tests to the other start-up work.
  beforeEach(() => {
    fake.reply('POST', EDITION, { status: 200, msg: '', data: {} })
  })

  it('caches the position and sets the navigation height, unrounded', async () => {
    fake.setLocation({ longitude: 118.5, latitude: 32.25 }).setSystemInfo({ statusBarHeight: 20, windowWidth: 375 })
    await launch()
    expect([fake.storage.get('CACHE_LONGITUDE'), fake.storage.get('CACHE_LATITUDE')]).toEqual(['118.5', '32.25'])
    // 20 × (750 / 375) + 91 = 131. The second screen gives 44 × (750 / 414) + 91, about 170.71,
    // and the comparison to ten decimals fails if the value is rounded.
    expect(globalData.navHeight).toBe(131)
    fake.setSystemInfo({ statusBarHeight: 44, windowWidth: 414 })
    await launch()
    expect(globalData.navHeight).toBeCloseTo(44 * (750 / 414) + 91, 10)
  })

  it('a refused position leaves "" under both keys', async () => {
    fake.setLocation(new Error('denied'))
    await launch()
    // Both keys must be present and hold an empty string; a missing key would read as undefined
    // and fail.
    expect([fake.storage.get('CACHE_LONGITUDE'), fake.storage.get('CACHE_LATITUDE')]).toEqual(['', ''])
  })

  it('the three steps do not wait for one another', async () => {
    // The edition reply is held back while the position and the height are checked, which proves
    // neither waits for it. It is released afterwards so that the launch can finish.
    const held = fake.deferReply('POST', EDITION)
    const launched = launch()
    await fake.flush()
    expect(fake.storage.has('CACHE_LATITUDE')).toBe(true)
    expect(globalData.navHeight).toBeGreaterThan(0)
    held.resolve({ status: 200, msg: '', data: {} })
    await launched
  })

  // The referral is read from the query before the hash or from the one inside it. Values that are
  // not whole numbers, like "abc" and 1.5, leave nothing cached.
  it.each([
    { url: 'http://shop.test/?spread=15#/pages/index/index', cached: 15 },
    { url: 'http://shop.test/#/pages/goods_details/index?id=3&spread=21', cached: 21 },
    { url: 'http://shop.test/?spread=abc', cached: undefined },
    { url: 'http://shop.test/?spread=1.5', cached: undefined },
  ])('referral of $url', async ({ url, cached }) => {
    fake.setLaunchUrl(url)
    await launch()
    expect(get('spread')).toBe(cached)
  })

  it('binds the link’s referral on the first start, once: at once when logged in, else after the login', async () => {
    const SPREAD = '/api/user/spread'
    fake.reply('POST', SPREAD, { status: 200, msg: '绑定成功', data: { bound: true } })
    fake.setLaunchUrl('http://shop.test/#/pages/index/index?spread=15')
    await launch()
    await fake.flush()
    expect(fake.requests.filter((r) => r.url.endsWith(SPREAD))).toHaveLength(0) // nobody to bind yet

    commit('LOGIN', { token: 't', time: 600 })
    await fake.flush()
    // Exactly one request carries the id kept from the link, sent by the login itself without
    // another launch. The cached id is then gone, so it cannot be sent twice.
    expect(fake.requests.filter((r) => r.url.endsWith(SPREAD)).map((r) => r.data)).toEqual([{ puid: 15, code: 0 }])
    expect(get('spread')).toBeUndefined()

    // a start from a link while logged in binds at once; a later login sends nothing again
    fake.requests.length = 0
    fake.setLaunchUrl('http://shop.test/#/pages/index/index?spread=16')
    await launch()
    await fake.flush()
    commit('LOGOUT')
    await fake.flush()
    commit('LOGIN', { token: 't', time: 600 })
    await fake.flush()
    // The recorded requests were cleared above, so this single entry is the one sent at launch
    // with id 16; the logout and new login added none.
    expect(fake.requests.filter((r) => r.url.endsWith(SPREAD)).map((r) => r.data)).toEqual([{ puid: 16, code: 0 }])
  })
})
