/*
 * Checks the binding of a phone number and the request for its code, using a fake platform and
 * fake timers. The open helper signs in to the screen, fills both fields and forgets the loading
 * request. Binding is then followed through its one or two steps by comparing the request bodies,
 * the toasts, the dialog and the final navigation. The busy flag is static and outlives a view
 * model, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserPhone from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const toastTitles = () => fake.toasts.map((t) => t.title)
const binds = () => fake.requests.filter((r) => r.url.endsWith('/binding_phone')).map((r) => r.data)
/**
 * The navigation that the screen's own PROFILE target should end in once the message has shown.
 */
const PROFILE = { kind: 'redirectTo', url: '/pages/users/user_info/index' }

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  // Left true by a test that broke off midway, it would make editPwd() return at once in the
  // following tests.
  UserPhone.busy = false
  fake.reply('GET', 'verify_code', ok({ key: 'k1' }))
})
afterEach(() => vi.useRealTimers())

/**
 * The defaults pass both field checks, so a test names just the value it wants to be different.
 */
async function open(phone = '13912345678', captcha = '246810'): Promise<UserPhone> {
  const vm = reactive(new UserPhone()) as UserPhone
  vm.onLoad()
  await vi.advanceTimersByTimeAsync(10)
  vm.input('phone', phone)
  vm.input('captcha', captcha)
  // Forgets the key request of onLoad, so the counts below start from zero.
  fake.requests = []
  return vm
}

const settle = async (p: Promise<void>) => {
  // Takes a promise already started and moves the clock before awaiting it, since the message and
  // the navigation wait on faked timers.
  await vi.advanceTimersByTimeAsync(2000)
  await p
}

describe('binding', () => {
  // The phone is checked before the code: a missing number, then ten digits where eleven are
  // needed, then an empty code.
  it.each([
    ['', '246810', '请填写手机号码！'],
    ['1391234567', '246810', '请输入正确的手机号码！'],
    ['13912345678', '', '请填写验证码'],
  ])('"%s" / "%s" is refused: %s', async (phone, captcha, toast) => {
    const vm = await open(phone, captcha)
    await vm.editPwd()
    expect([toastTitles(), binds()]).toEqual([[toast], []])
  })

  it('a free number is bound and the profile opens', async () => {
    const vm = await open()
    fake.reply('POST', 'binding_phone', ok({}, '绑定成功'))
    await settle(vm.editPwd())
    expect(binds()).toEqual([{ phone: '13912345678', captcha: '246810' }])
    expect([toastTitles(), fake.navigations]).toEqual([['绑定成功！'], [PROFILE]])
  })

  it('a number of another account asks "是否绑定账号"; confirming sends step 1', async () => {
    const vm = await open()
    // Answers by the step in the body: without one the number is reported as taken, with step 1 it
    // is bound.
    fake.reply('POST', 'binding_phone', (req) =>
      (req.data as { step?: number }).step === 1 ? ok({}, '绑定成功') : ok({ is_bind: true }, '该手机号已绑定其他账号'),
    )
    await settle(vm.editPwd())
    expect(fake.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['是否绑定账号', '该手机号已绑定其他账号', '绑定'],
    ])
    // The second request repeats the phone and code and adds step: 1.
    expect(binds()).toEqual([
      { phone: '13912345678', captcha: '246810' },
      { phone: '13912345678', captcha: '246810', step: 1 },
    ])
    expect(fake.navigations).toEqual([PROFILE])
  })

  it('cancelling says "您已取消绑定！" and leads to the profile, sending no second step', async () => {
    const vm = await open()
    fake.reply('POST', 'binding_phone', ok({ is_bind: true }, '该手机号已绑定其他账号'))
    // Set before editPwd() runs, because the dialog is answered as soon as it opens.
    fake.answerModal({ confirm: false, cancel: true })
    await settle(vm.editPwd())
    expect([binds().length, toastTitles(), fake.navigations]).toEqual([1, ['您已取消绑定！'], [PROFILE]])
  })

  it('a second tap while the first request runs sends nothing; a failure frees the button', async () => {
    const vm = await open()
    const held = fake.deferReply('POST', 'binding_phone')
    const first = vm.editPwd()
    // Returns at once, since busy was set before the first request was sent; the reply is still
    // held here.
    await vm.editPwd()
    held.resolve({ status: 400, msg: '验证码错误', data: {} })
    await settle(first)
    // One request in all, and busy is false again although the request failed.
    expect([binds().length, toastTitles(), UserPhone.busy]).toEqual([1, ['验证码错误'], false])
  })
})

describe('code', () => {
  it('asks for a fresh key and sends it with "reset" and the typed code', async () => {
    const vm = await open('13912345678', '1')
    // A different key from the k1 of onLoad, which proves the code request uses the one just
    // fetched.
    fake.reply('GET', 'verify_code', ok({ key: 'k2' }))
    fake.reply('POST', 'phone/register/verify', ok({}, '验证码已发送'))
    await vm.code_send()
    // The {} belongs to the key request, which has to come first because its key goes into the
    // second.
    expect(fake.requests.map((r) => r.data)).toEqual([{}, { phone: '13912345678', type: 'reset', key: 'k2', code: '1' }])
    expect(vm.code.disabled).toBe(true)
    vm.code.stop()
  })

  it('a failed key request requests no code and shows nothing', async () => {
    const vm = await open()
    fake.failNext('GET', 'verify_code')
    await vm.code_send()
    // The single request is the failed one for the key; its error goes to the log and the load
    // state, not to a toast.
    expect([fake.requests.length, toastTitles(), vm.code.disabled]).toEqual([1, [], false])
  })
})
