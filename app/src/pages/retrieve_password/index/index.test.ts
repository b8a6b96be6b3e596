/*
 * Tests password recovery in two parts: the form check as a plain function, then the screen's code
 * request and reset against a fake platform. Timers are faked before each test because the
 * countdown and the delay after a message run on the clock, and the real ones are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { resetStore } from '@/store'
import RetrievePassword, { recoveryRefusal } from './index'
import Forgot from '../../users/retrievePassword/index/index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * Passes every check. Each table row spoils one field of it, so the refusal comes from that field.
 */
const good = { account: '13912345678', captcha: '123456', password: 'abc12345' }

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
})
afterEach(() => vi.useRealTimers())

describe('recovery checks, in order', () => {
  // The password rows probe the limits: 'ab123' has 5 characters, one too few; the slice leaves
  // 17, one too many; 'abc1234567890123' has exactly 16 and passes.
  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '12912345678' }, '请输入正确的手机号码'],
    [{ captcha: '' }, '请填写验证码'],
    [{ captcha: '12 34' }, '请输入正确的验证码'],
    [{ password: '' }, '请填写密码'],
    [{ password: '12345678' }, '您输入的密码过于简单'],
    [{ password: 'abcdefgh' }, '您输入的密码过于简单'],
    [{ password: 'ab123' }, '您输入的密码过于简单'],
    [{ password: 'abc123456789012345'.slice(0, 17) }, '您输入的密码过于简单'],
    [{ password: 'abc1234567890123' }, null],
  ])('%o: %s', (over, refusal) => {
    expect(recoveryRefusal({ ...good, ...over })).toBe(refusal)
  })
})

describe('recovery', () => {
  it('"忘记密码" is the same flow', () => {
    // Compares identity: both paths must export the very same class, not two that behave alike.
    expect(Forgot).toBe(RetrievePassword)
  })

  it('requests a code, shows the reply and starts the countdown; a refusal starts nothing', async () => {
    const vm = reactive(new RetrievePassword()) as RetrievePassword
    vm.input('account', good.account)
    fake.reply('POST', 'register/verify', ok({}, '验证码已发送'))
    await vm.codeSend()
    expect(fake.requests.map((r) => r.data)).toEqual([{ phone: good.account }])
    expect([fake.toasts.at(-1)?.title, vm.code.disabled]).toEqual(['验证码已发送', true])
    // Ends the first countdown, so that `disabled` being false after the refused request shows
    // that no new one began.
    vm.code.stop()
    fake.reply('POST', 'register/verify', { status: 400, msg: '验证码发送过于频繁，请稍后再试', data: {} })
    await vm.codeSend()
    expect([fake.toasts.at(-1)?.title, vm.code.disabled]).toEqual(['验证码发送过于频繁，请稍后再试', false])
  })

  it('resets and, once the message has shown, opens the login screen', async () => {
    const vm = reactive(new RetrievePassword()) as RetrievePassword
    Object.entries(good).forEach(([k, v]) => vm.input(k as keyof typeof good, v))
    fake.reply('POST', 'register/reset', ok({}, '密码已重置，请重新登录'))
    // Not awaited yet: the faked clock must first be moved on while the message is showing, and
    // only then can the reset finish and open the login screen.
    const done = vm.registerReset()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(fake.requests.map((r) => r.data)).toEqual([good])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })
})
