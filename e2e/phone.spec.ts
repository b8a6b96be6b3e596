// The Android app's start, links, back button and storage, with the page playing Capacitor's
// native bridge: plugin headers and answers for Preferences, Device, App, SplashScreen,
// StatusBar and SecureStorage, their state kept in localStorage so a reload is a restart.
// Everything above the bridge (Capacitor's core, the plugins' own code, the app) is the real one.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, base, SCREENS, shown } from './support'

const HOME = 'pages/index/index'
const DETAILS = 'pages/goods_details/index'

interface FakeState {
  prefs: Record<string, string>
  secure: Record<string, string>
  calls: string[]
}

/** Runs in the page before any script: the stand-in for the Android bridge. */
function fakeAndroidBridge(launchUrl: string): void {
  const load = (): FakeState => JSON.parse(localStorage.getItem('__fake') || '{"prefs":{},"secure":{},"calls":[]}')
  const save = (s: FakeState) => localStorage.setItem('__fake', JSON.stringify(s))
  const listeners: Record<string, ((data: unknown) => void)[]> = {}
  const w = window as unknown as Record<string, unknown>
  w.__native = {
    state: load,
    fire: (plugin: string, event: string, data: unknown) => (listeners[`${plugin}:${event}`] ?? []).forEach((cb) => cb(data)),
  }
  const header = (name: string, promises: string[], callbacks: string[] = []) => ({
    name,
    methods: [...promises.map((m) => ({ name: m, rtype: 'promise' })), ...callbacks.map((m) => ({ name: m, rtype: 'callback' }))],
  })
  w.CapacitorCustomPlatform = { name: 'android' }
  let nextId = 1
  w.Capacitor = {
    PluginHeaders: [
      header('Preferences', ['keys', 'get', 'set', 'remove']),
      header('Device', ['getInfo']),
      header('App', ['getInfo', 'getLaunchUrl', 'exitApp', 'removeListener'], ['addListener']),
      header('SplashScreen', ['hide', 'show']),
      header('StatusBar', ['getInfo']),
      header('SecureStorage', [
        'internalGetItem',
        'internalSetItem',
        'internalRemoveItem',
        'getPrefixedKeys',
        'setSynchronizeKeychain',
      ]),
    ],
    nativePromise(plugin: string, method: string, o: Record<string, string> = {}) {
      const { key = '', value = '', prefixedKey = '', data = '', prefix = '' } = o
      const s = load()
      s.calls.push(`${plugin}.${method}`)
      const answers: Record<string, () => unknown> = {
        'Preferences.keys': () => ({ keys: Object.keys(s.prefs) }),
        'Preferences.get': () => ({ value: key in s.prefs ? s.prefs[key] : null }),
        'Preferences.set': () => void (s.prefs[key] = value),
        'Preferences.remove': () => {
          delete s.prefs[key]
        },
        'Device.getInfo': () => ({ model: 'Pixel 8', operatingSystem: 'android', platform: 'android' }),
        'App.getInfo': () => ({ id: 'com.tovaro.shop', name: 'Tovaro', version: '1.1.1', build: '1' }),
        'App.getLaunchUrl': () => (launchUrl ? { url: launchUrl } : undefined),
        'StatusBar.getInfo': () => ({ visible: true, style: 'LIGHT', overlays: false }),
        'SecureStorage.internalGetItem': () => ({ data: prefixedKey in s.secure ? s.secure[prefixedKey] : null }),
        'SecureStorage.internalSetItem': () => void (s.secure[prefixedKey] = data),
        'SecureStorage.internalRemoveItem': () => ({ success: delete s.secure[prefixedKey] }),
        'SecureStorage.getPrefixedKeys': () => ({ keys: Object.keys(s.secure).filter((k) => k.startsWith(prefix)) }),
      }
      const answer = answers[`${plugin}.${method}`]?.()
      save(s)
      return Promise.resolve(answer)
    },
    nativeCallback(plugin: string, method: string, o: Record<string, string>, cb: (data: unknown) => void) {
      if (method === 'addListener') (listeners[`${plugin}:${o.eventName}`] ??= []).push(cb)
      return String(nextId++)
    },
  }
}

const state = (page: Page): Promise<FakeState> =>
  page.evaluate(() => ((window as unknown as Record<string, { state(): FakeState }>).__native as { state(): FakeState }).state())
const fire = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __native: { fire(p: string, e: string, d: unknown): void } }).__native.fire(
        p as string,
        e as string,
        d,
      ),
    [plugin, event, data] as const,
  )

test('the Android app opens a link above the home tab, goes back with the back button, and keeps the token in secure storage', async ({
  page,
  request,
}) => {
  // an older version of the app left the session in plain storage
  const session = await apiLogin(request)
  await page.addInitScript(fakeAndroidBridge, 'tovaro://pages/goods_details/index?id=1')
  await page.addInitScript((s) => {
    if (localStorage.getItem('__fake')) return
    const kept = JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid })
    const prefs = { login_token: s.token, tovaro_session: kept, comGoodsId: '7' }
    localStorage.setItem('__fake', JSON.stringify({ prefs, secure: {}, calls: [] }))
  }, session)

  await page.goto(`${base()}/`)
  await expect(shown(page, DETAILS)).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/goods_details\/index\?id=1$/)
  await page.screenshot({ path: `${SCREENS}phone-1-link.png` })
  let s = await state(page)
  expect(s.calls.filter((c) => c === 'SplashScreen.hide')).toHaveLength(1)
  // the secret keys moved; the rest stayed
  expect(Object.keys(s.secure).sort()).toEqual(['tovaro.login_token', 'tovaro.tovaro_session'])
  expect(Object.keys(s.prefs)).not.toContain('login_token')
  expect(Object.keys(s.prefs)).not.toContain('tovaro_session')
  expect(s.prefs.comGoodsId).toBe('7')

  // back: one screen, then out of the app from the home tab
  await fire(page, 'App', 'backButton', { canGoBack: true })
  await expect(shown(page, HOME)).toHaveCount(1)
  await expect(shown(page, DETAILS)).toHaveCount(0)
  expect((await state(page)).calls).not.toContain('App.exitApp')
  await fire(page, 'App', 'backButton', { canGoBack: false })
  await expect.poll(async () => (await state(page)).calls.filter((c) => c === 'App.exitApp').length).toBe(1)

  // a shop link while running opens its screen above the home tab
  await fire(page, 'App', 'appUrlOpen', { url: 'https://shop.example.com/#/pages/goods_details/index?id=2' })
  await expect(shown(page, DETAILS)).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/goods_details\/index\?id=2$/)

  // a restart keeps the session, read from secure storage: "我的" (opened by its link) knows the customer
  await page.reload()
  await expect(shown(page, DETAILS)).toHaveCount(1)
  await fire(page, 'App', 'appUrlOpen', { url: 'tovaro://pages/user/index' })
  const user = shown(page, 'pages/user/index')
  await expect(user).toHaveCount(1)
  await expect(user.locator('[data-test="nickname"]')).not.toBeEmpty()
  await expect(page.getByText('您未登录请登录')).not.toBeVisible()
  await page.screenshot({ path: `${SCREENS}phone-2-restart.png` })
  s = await state(page)
  // the home tab renews the session on every show: the renewed token went to secure storage too
  const renewed = s.secure['tovaro.login_token']
  expect(renewed).toMatch(/\S{16,}/)
  expect(JSON.parse(s.secure['tovaro.tovaro_session'] ?? 'null')?.token).toBe(renewed)
  expect(Object.keys(s.prefs).filter((k) => /token|session/.test(k))).toEqual([])
})
