/*
 * Checks the login screen from the choice of entry to the stored session and the tab it lands on,
 * using a fake platform for replies, storage, toasts and navigations. Each test starts with a new
 * platform and an empty store, queues the replies it needs, then calls the screen's methods
 * directly without mounting a view. The clock is the real one here, so lifetimes are compared with
 * a tolerance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { resetStore, store } from '@/store'
import { get, set, time } from '@/helpers/cache'
import Login from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const toastTitles = () => fake.toasts.map((t) => t.title)

function screen(account = '', password = ''): Login {
  const vm = new Login()
  vm.account = account
  vm.password = password
  return vm
}

/**
 * Replies for both requests of a completed login: the token, then the user record that supplies
 * the uid. Without the second, the screen would not move on.
 */
function serveLogin(uid = 7): void {
  fake.reply('POST', 'login', ok({ token: 'tok-1', expires_time: time() + 3600 }))
  fake.reply('GET', 'user', ok({ uid, nickname: 'n' }))
}

describe('login mode', () => {
  it.each([
    { name: 'true', answer: ok({ status: true }), form: true },
    { name: 'false', answer: ok({ status: false }), form: false },
    { name: 'a failure', answer: null, form: false },
  ])('audit answer $name: account form shown $form, WeChat entry the opposite', async ({ answer, form }) => {
    // An answer of null stands for a request that rejects, which must end in the same state as
    // status false.
    if (answer) fake.reply('GET', 'audit_mode', answer)
    else fake.reply('GET', 'audit_mode', () => Promise.reject(new Error('offline')))
    // The platform name goes out in lower case, so 'Android' is expected as 'android' below.
    fake.setOs('Android').setAppRuntime({ version: '2.0.3' })
    const vm = screen()
    vm.onLoad()
    await fake.flush()
    expect([vm.loginType, vm.loginWeixin]).toEqual([form, !form])
    expect(fake.requests[0]?.data).toEqual({ version: '2.0.3', phone_type: 'android' })
  })

  it('asks on load and again once laid out; the reply that arrives last sets the mode', async () => {
    // Deferred replies are handed out in the order of the requests: the first to onLoad, the
    // second to onReady.
    const first = fake.deferReply('GET', 'audit_mode')
    const second = fake.deferReply('GET', 'audit_mode')
    const vm = screen()
    vm.onLoad()
    vm.onReady()
    second.resolve(ok({ status: true }))
    await fake.flush()
    expect(vm.loginType).toBe(true)
    // The older request answers last and still wins: no request counter discards it, so the mode
    // flips from the account form back to WeChat.
    first.resolve(ok({ status: false }))
    await fake.flush()
    expect(fake.requests).toHaveLength(2)
    expect([vm.loginType, vm.loginWeixin]).toEqual([false, true])
  })
})

describe('password login', () => {
  // Checks run in the order account present, account pattern, password present. The pattern takes
  // 5 to 16 letters, digits or underscores, so 4 and 17 characters fail, as do a hyphen and
  // Chinese characters.
  it.each([
    ['', 'secret', '请填写账号'],
    ['abcd', 'secret', '请输入正确的账号'],
    ['a'.repeat(17), 'secret', '请输入正确的账号'],
    ['abc-de', 'secret', '请输入正确的账号'],
    ['张三abcde', 'secret', '请输入正确的账号'],
    ['abcde', '', '请填写密码'],
  ])('account %j, password %j is refused with %s and nothing is sent', async (account, password, text) => {
    const vm = screen(account, password)
    await vm.submit()
    expect(toastTitles()).toEqual([text])
    expect(fake.requests).toEqual([])
  })

  // 'abcde' has the least length, 5, and 'User_18800000000' the greatest, 5 + 11 = 16.
  it.each(['abcde', 'User_18800000000', '18800000000'])('account %s is accepted', async (account) => {
    serveLogin()
    await screen(account, 'pw').submit()
    expect(fake.requests[0]?.data).toEqual({ account, password: 'pw' })
  })

  it('a refused login shows the server message and keeps what was typed', async () => {
    fake.reply('POST', 'login', { status: 400, msg: '账号或密码错误' })
    const vm = screen('18800000000', 'wrong')
    await vm.submit()
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect([vm.account, vm.password]).toEqual(['18800000000', 'wrong'])
    expect(store.getters.isLogin).toBe(false)
    expect(fake.navigations).toEqual([])
  })
})

describe('login completion', () => {
  // Just the three tab paths are honoured; a details page or a settings page falls back to home,
  // because switchTab can open tabs alone.
  it.each([
    [undefined, '/pages/index/index'],
    ['/pages/user/index', '/pages/user/index'],
    ['/pages/order_addcart/order_addcart', '/pages/order_addcart/order_addcart'],
    ['/pages/goods_details/index?id=3', '/pages/index/index'],
    ['/pages/users/user_info/index', '/pages/index/index'],
  ])('return path %s ends on the tab %s', async (back, tab) => {
    // Stored before submit, since complete reads the path and clears it in the same pass.
    if (back) await set('login_back_url', back)
    serveLogin(42)
    await screen('18800000000', 'tovaro123').submit()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: tab }])
    expect(get('login_back_url')).toBeUndefined()
  })

  it('stores the token with its remaining lifetime, under login_token, and the uid', async () => {
    serveLogin(42)
    await screen('18800000000', 'tovaro123').submit()
    const { token, expires, uid } = store.state.app
    expect([token, uid]).toEqual(['tok-1', 42])
    // The reply gives an expiry time, the screen commits the seconds left, and the store turns
    // them back into an expiry. A second may tick over between those clock reads, hence the
    // tolerance of 1.
    expect(Math.abs(expires - (time() + 3600))).toBeLessThanOrEqual(1)
    expect(fake.storage.get('login_token')).toBe('tok-1')
  })

  it('when the user record cannot be loaded, the session stays and so does the screen', async () => {
    fake.reply('POST', 'login', ok({ token: 'tok-1', expires_time: time() + 3600 }))
    // The session is committed before the user record is asked for, so this failure leaves the
    // token in place and skips just the uid and the tab switch.
    fake.reply('GET', 'user', { status: 400, msg: '用户不存在' })
    await screen('18800000000', 'tovaro123').submit()
    expect(store.getters.isLogin).toBe(true)
    expect(fake.storage.get('login_token')).toBe('tok-1')
    expect(toastTitles()).toEqual(['用户不存在'])
    expect(fake.navigations).toEqual([])
  })
})

describe('WeChat quick login', () => {
  it('sends the authorisation code together with the profile, then completes', async () => {
    fake.setWechatLogin({ code: 'wx-code', userInfo: { nickName: 'wx', avatarUrl: 'a.png' } })
    fake.reply('POST', 'login/app_wechat', ok({ token: 'wx-tok', expires_time: time() + 600 }))
    fake.reply('GET', 'user', ok({ uid: 9 }))
    await screen().wxLogin()
    // The code must reach the server along with the profile, and this request must come before the
    // one for the user record.
    expect(fake.requests[0]?.data).toEqual({ code: 'wx-code', userInfo: { nickName: 'wx', avatarUrl: 'a.png' } })
    expect(fake.toasts[0]).toMatchObject({ title: '微信登录成功', icon: 'success' })
    expect([store.state.app.token, store.getters.uid]).toEqual(['wx-tok', 9])
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    { name: 'authorisation fails', authorised: false, text: '登录授权失败' },
    { name: 'the server refuses', authorised: true, text: '微信登录失败' },
  ])('$name: toast $text, no session', async ({ authorised, text }) => {
    // With no WeChat login set up, the fake's authorisation fails and the server reply below is
    // not reached.
    if (authorised) fake.setWechatLogin({ code: 'c', userInfo: {} })
    fake.reply('POST', 'login/app_wechat', { status: 400, msg: '微信登录未开通' })
    await screen().wxLogin()
    // The screen shows its own fixed text, not the server's msg, and the success toast must not
    // have appeared before it.
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(store.getters.isLogin).toBe(false)
    expect(fake.navigations).toEqual([])
  })
})
