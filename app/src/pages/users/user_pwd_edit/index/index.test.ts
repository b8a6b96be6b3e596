/*
 * Checks the change of login password: the mask, the code request that needs a phone, and the
 * submit. The open helper replies with a user who has the given phone, loads the screen and
 * forgets that request. The submit tests pass the form straight to editPwd() and compare the toast
 * and the request body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserPwdEdit, { maskPhone } from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const toastTitles = () => fake.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})
afterEach(() => vi.useRealTimers())

async function open(phone: string): Promise<UserPwdEdit> {
  fake.reply('GET', 'user', ok({ uid: 1, phone }))
  const vm = reactive(new UserPwdEdit()) as UserPwdEdit
  vm.onLoad()
  // onLoad does not hand back its promise, so a short move of the clock lets the user record
  // arrive.
  await vi.advanceTimersByTimeAsync(10)
  fake.requests = []
  return vm
}

it('masks an eleven-digit number to its first three and last four digits', async () => {
  expect(maskPhone('13912345678')).toBe('139****5678')
  expect((await open('18800000000')).phone).toBe('188****0000')
})

it('without a phone no code can be sent', async () => {
  // The empty phone makes codeSend() stop before any request.
  const vm = await open('')
  await vm.codeSend()
  expect(toastTitles()).toEqual(['手机号码不存在,无法发送验证码！'])
  expect(fake.requests).toEqual([])
})

describe('submit', () => {
  // Each row passes the checks before its own: the empty pair stops at the first, a1 against a2 at
  // the second, the missing code at the third.
  it.each([
    [{ password: '', qr_password: '', captcha: '1' }, '请输入新密码'],
    [{ password: 'a1', qr_password: 'a2', captcha: '1' }, '两次输入的密码不一致！'],
    [{ password: 'a1', qr_password: 'a1', captcha: '' }, '请输入验证码'],
  ])('%o is refused: %s', async (form, toast) => {
    const vm = await open('13912345678')
    await vm.editPwd(form)
    expect([toastTitles(), fake.requests]).toEqual([[toast], []])
  })

  it("sends the user's own phone and goes back once the message has shown; no strength rule here", async () => {
    const vm = await open('13912345678')
    fake.reply('POST', 'phone/register/reset', ok({}, '修改成功'))
    // Two pages on the stack, so there is one to go back to.
    fake.setPages(['/pages/users/user_info/index', '/pages/users/user_pwd_edit/index'])
    // A password of one character goes through. The promise is awaited after the clock has moved,
    // because the step back waits for the message.
    const done = vm.editPwd({ password: '1', qr_password: '1', captcha: '246810' })
    await vi.advanceTimersByTimeAsync(2000)
    await done
    // The account is the full number, although the screen's phone field holds the masked one.
    expect(fake.requests.map((r) => r.data)).toEqual([{ account: '13912345678', captcha: '246810', password: '1' }])
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })
})
