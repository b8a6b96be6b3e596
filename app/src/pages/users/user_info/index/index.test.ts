/*
 * Runs the profile screen on a fake platform, with a signed-in session in both the store and
 * storage. `opened()` loads the screen with given linked accounts and then empties the request
 * log, so later checks see just what the tested action sent. A test that needs another answer sets
 * its reply after `opened()` and before the action. Session checks compare the store with the
 * `login_token` in storage, because a switch has to move both and a failure neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore, store } from '@/store'
import { auditMode } from '@/api/user'
import UserInfoScreen, { phoneLine, type LinkedAccount } from './index'

let fake: FakePlatform
beforeEach(() => {
  vi.useRealTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'app-token', time: 3600 })
  // Same token as in the store, so a later check can tell whether either copy moved.
  fake.storage.set('login_token', 'app-token')
})
afterEach(() => vi.useRealTimers())

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const app: LinkedAccount = { uid: 5, user_type: 'app', nickname: '演示顾客', avatar: 'app.png', phone: '18800000000' }
const h5: LinkedAccount = { uid: 6, user_type: 'h5', nickname: '网页账号', avatar: 'h5.png', phone: 'demo_h5' }
/**
 * `uid` says who is signed in and `linked` fills the rows; the two are independent, so a record
 * can also match no row.
 */
const record = (uid: number, linked: LinkedAccount[]) => ({
  uid,
  nickname: uid === 5 ? '演示顾客' : '网页账号',
  phone: '18800000000',
  switchUserInfo: linked,
})

async function opened(linked: LinkedAccount[] = [app, h5], uid = 5): Promise<UserInfoScreen> {
  fake.reply('GET', 'user', ok(record(uid, linked)))
  fake.reply('GET', 'user/switch_url', ok({ status: false, data: [] }))
  const vm = reactive(new UserInfoScreen()) as UserInfoScreen
  vm.onLoad()
  // `onLoad` starts its two loads without returning their promises, so flushing is the way to wait
  // for them.
  await fake.flush()
  fake.requests = []
  return vm
}

describe('load', () => {
  it('a visitor is sent through the login gate and nothing is loaded', async () => {
    commit('LOGOUT')
    fake.setPages(['/pages/users/user_info/index'])
    // For a visitor `onLoad` returns before either load begins, hence the empty request log below.
    new UserInfoScreen().onLoad()
    await fake.flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
    expect(fake.requests).toEqual([])
  })

  it.each([
    { name: 'the matching entry', linked: [h5, app], uid: 5, index: 1 },
    { name: 'the last of several matches', linked: [app, h5, { ...app, avatar: 'again.png' }], uid: 5, index: 2 },
    { name: '0 when none matches', linked: [h5, h5], uid: 5, index: 0 },
  ])('userIndex is $name', async ({ linked, uid, index }) => {
    const vm = await opened(linked, uid)
    expect(vm.userIndex).toBe(index)
    expect(vm.nickname).toBe('演示顾客')
  })

  it.each([
    { runtime: '1.4.0', shown: '1.4.0' },
    { runtime: '', shown: '-' },
  ])('version $runtime shows as $shown', async ({ runtime, shown }) => {
    fake.setAppRuntime({ version: runtime })
    expect((await opened()).version).toBe(shown)
  })

  it('offers only absolute http(s) server addresses', async () => {
    fake.reply('GET', 'user', ok(record(5, [app])))
    fake.reply(
      'GET',
      'user/switch_url',
      ok({ status: true, data: ['https://a.example.com/', 'javascript:alert(1)', 7, 'http://127.0.0.1:9'] }),
    )
    const vm = new UserInfoScreen()
    vm.onLoad()
    await fake.flush()
    // The first address loses its trailing slash, the `javascript:` entry fails the http(s)
    // pattern and 7 is not a string, so two of the four remain in their order.
    expect([vm.UrlStatus, vm.SwitchRequestUrl]).toEqual([true, ['https://a.example.com', 'http://127.0.0.1:9']])
  })
})

it.each([
  [{ phone: '13900000000', user_type: 'app' }, '绑定手机号：13900000000'],
  [{ phone: 'demo_h5', user_type: 'h5' }, '账号：demo_h5'],
  [{ phone: '', user_type: 'h5' }, '暂未绑定手机号'],
])('phone line of %j: %s', (entry, line) => {
  expect(phoneLine({ uid: 1, ...entry })).toBe(line)
})

describe('switching accounts', () => {
  it('with only one linked account a tap does nothing', async () => {
    const vm = await opened([app])
    // The check on the list's length comes first, so neither the loading sign nor a toast shows
    // up.
    await vm.switchAccounts(0)
    expect([fake.requests, fake.loadings, fake.toasts, vm.userIndex]).toEqual([[], [], [], 0])
  })

  it('a row that does not exist is refused', async () => {
    const vm = await opened()
    await vm.switchAccounts(5)
    expect(fake.toasts.map((t) => t.title)).toEqual(['切换的账号不存在'])
    expect(vm.userIndex).toBe(0)
  })

  it('to an h5 account: new session from the date-time expiry, stored under login_token, record reloaded', async () => {
    const vm = await opened()
    fake.reply('POST', 'switch_h5_login', ok({ token: 'h5-token', expires_time: '2099-01-01 00:00:00' }))
    // Set before the switch, because `switchAccounts` reloads the record itself; uid 6 then
    // matches row 1.
    fake.reply('GET', 'user', ok(record(6, [app, h5])))
    await vm.switchAccounts(1)
    expect(fake.loadings).toEqual(['正在切换中'])
    expect(fake.loading).toBeNull()
    expect(store.state.app.token).toBe('h5-token')
    // The screen passes on a duration, expiry minus now, while the store holds a moment in
    // seconds, so rounding may put them one second apart. `new Date(2099, 0, 1)` is local
    // midnight, so the expiry text has to be read as local time too.
    expect(Math.abs(store.state.app.expires - new Date(2099, 0, 1).getTime() / 1000)).toBeLessThanOrEqual(1)
    expect(fake.storage.get('login_token')).toBe('h5-token')
    expect([vm.userIndex, vm.userInfo.uid, vm.nickname]).toEqual([1, 6, '网页账号'])
  })

  it('a failed switch keeps the session and userIndex, so saving keeps the current avatar', async () => {
    const vm = await opened()
    // The refusal ends `switchAccounts` before it commits a session, writes storage or moves
    // `userIndex`.
    fake.reply('POST', 'switch_h5_login', { status: 400, msg: '没有可切换的账号' })
    await vm.switchAccounts(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有可切换的账号'])
    expect(fake.loading).toBeNull()
    expect([vm.userIndex, store.state.app.token, fake.storage.get('login_token')]).toEqual([0, 'app-token', 'app-token'])
    fake.reply('POST', 'user/edit', ok(null, '修改成功'))
    // Not awaited, since the save settles only after its toast and the step back; the request is
    // already out after a flush.
    void vm.formSubmit()
    await fake.flush()
    // The avatar is taken from the row at `userIndex`. Had the failed switch moved it to 1, this
    // would send `h5.png`.
    expect(fake.requests.at(-1)!.data).toEqual({ nickname: '演示顾客', phone: '18800000000', avatar: 'app.png' })
  })

  it('to another kind of account: logs out and opens the login gate', async () => {
    const vm = await opened([h5, app], 6)
    fake.setPages(['/pages/user/index', '/pages/users/user_info/index'])
    // Row 1 is an `app` account, so the session is dropped and no switch request is made.
    await vm.switchAccounts(1)
    await fake.flush()
    expect(store.getters.isLogin).toBe(false)
    expect(fake.loadings).toEqual(['正在切换中'])
    expect(fake.loading).toBeNull()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })

  it.each([
    { name: 'an app account logs out and opens the login gate', current: app, uid: 5, h5Calls: 0, loggedIn: false, login: 1 },
    { name: 'an h5 account switches through switch_h5_login', current: h5, uid: 6, h5Calls: 1, loggedIn: true, login: 0 },
  ])("the signed-in account's own row is a switch like any other: $name", async ({ current, uid, h5Calls, loggedIn, login }) => {
    // The signed-in account is put in row 0 both times. The row's `user_type` alone picks the
    // path, and being the current account makes no difference.
    const vm = await opened([current, current === app ? h5 : app], uid)
    fake.setPages(['/pages/user/index', '/pages/users/user_info/index'])
    fake.reply('POST', 'switch_h5_login', ok({ token: 'h5-token', expires_time: '2099-01-01 00:00:00' }))
    fake.reply('GET', 'user', ok(record(uid, [current, current === app ? h5 : app])))
    await vm.switchAccounts(0)
    await fake.flush()
    expect(fake.requests.filter((r) => r.url.endsWith('/api/switch_h5_login'))).toHaveLength(h5Calls)
    expect(store.getters.isLogin).toBe(loggedIn)
    expect(fake.navigations.filter((n) => n.url === '/pages/users/login/index')).toHaveLength(login)
    expect(fake.loadings).toEqual(['正在切换中'])
    expect(vm.userIndex).toBe(0)
  })
})

describe('avatar and saving', () => {
  it('an uploaded avatar stays local until "保存修改", which sends it', async () => {
    const vm = await opened()
    fake.reply('POST', 'upload/image', ok({ url: 'http://shop/uploads/new.png' }))
    await vm.uploadpic()
    // The upload's reply is written into the row at `userIndex`, the same entry that `formSubmit`
    // reads its avatar from.
    expect(vm.switchUserInfo[0]?.avatar).toBe('http://shop/uploads/new.png')
    expect(fake.uploads).toHaveLength(1)
    // Uploads are recorded apart from requests, so an empty log here shows that no save was sent.
    expect(fake.requests).toEqual([])
    fake.reply('POST', 'user/edit', ok(null, '修改成功'))
    void vm.formSubmit()
    await fake.flush()
    expect(fake.requests.at(-1)!.data).toMatchObject({ avatar: 'http://shop/uploads/new.png' })
  })

  // The name is trimmed before the check, so three spaces count as empty.
  it.each(['', '   '])('nickname %j sends nothing and says so', async (nickname) => {
    const vm = await opened()
    vm.nickname = nickname
    await vm.formSubmit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['用户姓名不能为空'])
    expect(fake.requests).toEqual([])
  })

  it.each([
    { name: 'success', reply: ok(null, '修改成功'), toast: { title: '修改成功', icon: 'success' } },
    { name: 'a refusal', reply: { status: 400, msg: '昵称过长' }, toast: { title: '昵称过长' } },
    { name: 'a refusal without message', reply: { status: 400, msg: '' }, toast: { title: '系统错误123' } },
  ])('$name: toast, then back one screen', async ({ reply, toast }) => {
    const vm = await opened()
    // Switched on after loading but before the save, so that the delay before going back runs on
    // the fake clock.
    vi.useFakeTimers()
    fake.reply('POST', 'user/edit', reply)
    const done = vm.formSubmit()
    await fake.flush()
    expect(fake.toasts.at(-1)).toMatchObject(toast)
    // The toast is up but the screen has not gone back yet; that takes the 1500 ms advanced below.
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('choosing a server address', () => {
  it('logs out, removes login_token and storage_key, and the next request goes there', async () => {
    const vm = await opened()
    // Planted so that its removal can be seen.
    fake.storage.set('storage_key', 'x')
    await vm.changeRequestUrl('https://b.example.com')
    await fake.flush()
    expect(fake.storage.get('switchurl')).toBe('https://b.example.com')
    expect(store.getters.isLogin).toBe(false)
    expect(fake.storage.has('login_token')).toBe(false)
    expect(fake.storage.has('storage_key')).toBe(false)
    fake.reply('GET', 'audit_mode', ok({ status: true }))
    // Sent just to see where a request goes after the change, and that it carries no token.
    await auditMode({ version: '1', phone_type: 'ios' })
    expect(fake.requests.at(-1)!.url).toMatch(/^https:\/\/b\.example\.com\/api\/audit_mode/)
    expect(fake.requests.at(-1)!.headers['Authori-zation']).toBeUndefined()
  })

  it('a failed write changes nothing', async () => {
    const vm = await opened()
    // Fails one write, the one of `switchurl`. It comes before the logout, so the session must
    // survive.
    vi.spyOn(fake, 'setStorage').mockRejectedValueOnce(new Error('disk full'))
    await vm.changeRequestUrl('https://b.example.com')
    expect([store.getters.isLogin, fake.storage.get('login_token')]).toEqual([true, 'app-token'])
  })
})
