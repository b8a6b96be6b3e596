/*
 * Checks the payment password screen in three parts: the pure refusal function, the requests the
 * view model sends, and the mounted view with its masked fields. The open helper signs in to the
 * screen with a user record and a key reply that a test may replace by a failure. Fake timers
 * drive the messages and the step back that follows them. The form named good passes all the
 * checks, and the tests vary it or type it in as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive, nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserPwdEditNew, { payPwdRefusal } from './index'
import View from './index.vue'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * Old and new differ, the new one has six digits that are not all the same, and the repeat
 * matches; each refusal row below spoils part of this.
 */
const good = { payPwd: '472615', newPayPwd: '135790', newPayPwdAgin: '135790' }

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})
afterEach(() => vi.useRealTimers())

async function open(verify: unknown = ok({ key: 'k1' })): Promise<UserPwdEditNew> {
  fake.reply('GET', 'user', ok({ uid: 1, phone: '13912345678', card_no: 'TV0001' }))
  // An Error makes the key request fail; anything else is used as its reply.
  if (verify instanceof Error) fake.failNext('GET', 'verify_code', verify)
  else fake.reply('GET', 'verify_code', verify as object)
  const vm = reactive(new UserPwdEditNew()) as UserPwdEditNew
  vm.onLoad()
  await vi.advanceTimersByTimeAsync(10)
  // Forgets the user and key requests, so what remains is what the test itself caused.
  fake.requests = []
  return vm
}

describe('the seven checks, in order', () => {
  // Each row is laid over the good form. The order shows where two rules could apply: "" is
  // reported as missing before its length is judged, and the last row, {}, leaves the form
  // untouched and gives null.
  it.each([
    [{ payPwd: '' }, '请输入旧支付密码'],
    [{ newPayPwd: '' }, '请输入新支付密码'],
    [{ newPayPwd: '13579' }, '新支付密码必须是6位数'],
    [{ newPayPwd: '111111', newPayPwdAgin: '111111' }, '新支付密码不能是六位相同的数字'],
    [{ newPayPwdAgin: '' }, '请再次输入新支付密码'],
    [{ newPayPwdAgin: '135791' }, '2次输入的新密码不一致'],
    // equal to the old one: checked only once the repeat matches
    [{ newPayPwd: '472615', newPayPwdAgin: '472614' }, '2次输入的新密码不一致'],
    [{ newPayPwd: '472615', newPayPwdAgin: '472615' }, '新老支付密码不能相同'],
    [{}, null],
  ])('%o: %s', (over, refusal) => {
    expect(payPwdRefusal({ ...good, ...over })).toBe(refusal)
  })
})

describe('payment password screen', () => {
  it('sends the form with an empty code too (the server decides) and goes back', async () => {
    const vm = await open()
    // Fills the three password fields and leaves the code at its initial empty value.
    Object.entries(good).forEach(([k, v]) => vm.input(k as keyof typeof good, v))
    fake.reply('POST', 'user/pay_pwd/reset', ok({}, '支付密码修改成功'))
    fake.setPages(['/pages/users/user_info/index', '/pages/users/user_pwd_edit_new/index'])
    // Started without awaiting, because the message before the step back waits on a faked timer.
    const done = vm.editPwd()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    // The repeated password is used for the check on the screen and is not sent.
    expect(fake.requests.map((r) => r.data)).toEqual([{ payPwd: '472615', newPayPwd: '135790', captcha: '' }])
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  // A failed key request does not stop the code here: the request goes out with key "".
  it.each([
    { name: 'the key', verify: ok({ key: 'k1' }), key: 'k1' },
    { name: 'an empty key after a failed verifyCode', verify: new Error('request:fail'), key: '' },
  ])('requests the code with $name', async ({ verify, key }) => {
    const vm = await open(verify)
    fake.reply('POST', 'phone/register/verify', ok({}, '验证码已发送'))
    await vm.codeSend()
    expect(fake.requests.map((r) => r.data)).toEqual([{ phone: '13912345678', type: '', key, code: '' }])
    expect(vm.code.disabled).toBe(true)
    // The code button is still disabled at this point, so its running state is ended before the
    // test leaves.
    vm.code.stop()
  })

  it('masks the digits until an eye is opened, and logs none of them', async () => {
    // The spy is set before the screen opens, so it also catches what is printed while loading.
    const logged = vi.spyOn(console, 'log')
    const vm = await open()
    const view = mount(View, { props: { vm } })
    for (const [name, value] of Object.entries(good)) await view.find(`[data-test="${name}"]`).setValue(value)
    const type = (name: string) => view.find(`[data-test="${name}"]`).attributes('type')
    expect(['payPwd', 'newPayPwd', 'newPayPwdAgin'].map(type)).toEqual(['password', 'password', 'password'])
    // Three eyes, all starting closed, one for each password field.
    expect(view.findAll('.eye img').map((i) => i.attributes('src'))).toEqual(Array(3).fill('static/images/close.png'))
    // Index 1 is the eye of the new password; the other two fields must stay masked.
    await view.findAll('.eye')[1]!.trigger('click')
    await nextTick()
    expect(['payPwd', 'newPayPwd', 'newPayPwdAgin'].map(type)).toEqual(['password', 'text', 'password'])
    expect(view.findAll('.eye img')[1]!.attributes('src')).toBe('static/images/open.png')
    expect(view.text()).toContain('新用户初始密码为472615')
    expect(view.text()).toContain('TV0001')
    // All arguments of all calls are joined into one text, so a digit string is found wherever it
    // was printed.
    const printed = logged.mock.calls.flat().map(String).join(' ')
    expect(printed).not.toMatch(/472615|135790/)
    // Puts the real console.log back for the code that runs afterwards.
    logged.mockRestore()
  })
})
