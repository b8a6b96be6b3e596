/*
 * Tests SMS codes and what they unlock: password recovery, payment password changes and phone
 * binding. Each test gets its own shop with one user, `keeper`, and a login token, held in the
 * module variables that the request helpers read. A test asks for a code over HTTP, reads it back
 * from the SMS test route and spends it on the operation under test. Time limits are reached by
 * moving the shop's clock, so no test waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { CODE_TTL } from '../src/codes/service.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

const PHONE = '13912345678'
let shop: TestShop
let token: string
let uid: number

/**
 * Replaces all three shared variables. The token's lifetime of 86400 counts from the shop's own
 * clock, so the jumps made below (61, or CODE_TTL + 1) leave it valid.
 */
async function freshShop(smsTestRoute = true) {
  shop = await testShop({ smsTestRoute })
  uid = await createUser(shop.db, { account: 'keeper', password: 'old12345', payPassword: '472615', phone: PHONE, now: 1 })
  token = (await issueToken(shop.db, uid, 3600 * 24, shop.nowSeconds())).token
}
// The arrow calls with no argument, so the default `true` applies; passing `freshShop` itself
// would hand it Vitest's test context as `smsTestRoute`.
beforeEach(() => freshShop())
afterEach(async () => {
  await shop.close()
})

/**
 * Shop and token are passed as functions because neither is assigned yet when this line runs, and
 * both change before each test.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

/** Requests a code for the phone as the signed-in user and reads it from the test route. */
async function code(phone = PHONE): Promise<string> {
  // A refused request fails on the next line, not later with a confusing missing code. A second
  // request for the same phone therefore needs the clock moved by 61 first.
  const sent = await post('phone/register/verify', { phone, type: '', key: '', code: '' })
  expect(sent.msg).toBe('验证码已发送')
  return (await get(`test/sms/${phone}`, '')).data.code as string
}

const login = (password: string) => post('login', { account: 'keeper', password }, '')

describe('codes', () => {
  it('a code expires after five minutes', async () => {
    const c = await code()
    shop.advance(CODE_TTL + 1)
    expect((await post('user/pay_pwd/reset', { payPwd: '472615', newPayPwd: '135790', captcha: c })).msg).toBe(
      '验证码不存在或已过期，请重新获取',
    )
  })

  it('is good for one use, and five wrong tries void it', async () => {
    let c = await code()
    // This first reset spends the code and sets `new12345`, the password that must still work at
    // the end of the test.
    expect((await post('phone/register/reset', { account: PHONE, captcha: c, password: 'new12345' })).status).toBe(200)
    expect((await post('phone/register/reset', { account: PHONE, captcha: c, password: 'new12346' })).msg).toBe(
      '验证码不存在或已过期，请重新获取',
    )
    shop.advance(61)
    c = await code()
    // Guarantees a mismatch: if the real code happens to be 000000, the wrong one becomes 000001.
    const wrong = c === '000000' ? '000001' : '000000'
    const msgs = []
    // The tries run one after another because the answer depends on the count: four plain
    // refusals, then the fifth voids the code.
    for (let i = 0; i < 5; i++)
      msgs.push((await post('phone/register/reset', { account: PHONE, captcha: wrong, password: 'abc12345' })).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code now gets the same answer as an expired one.
    expect((await post('phone/register/reset', { account: PHONE, captcha: c, password: 'abc12345' })).msg).toBe(
      '验证码不存在或已过期，请重新获取',
    )
    expect((await login('new12345')).status).toBe(200)
  })

  it('a phone gets one code a minute; a key is taken once, a bad key refused', async () => {
    await code()
    expect((await post('phone/register/verify', { phone: PHONE })).msg).toBe('验证码发送过于频繁，请稍后再试')
    shop.advance(61)
    const key = (await get('verify_code', '')).data.key as string
    // The first use of the key succeeds. The clock then moves another 61, so the refusal that
    // follows is due to the spent key and not to the one-a-minute limit.
    expect((await post('phone/register/verify', { phone: PHONE, type: '', key })).status).toBe(200)
    shop.advance(61)
    expect((await post('phone/register/verify', { phone: PHONE, type: '', key })).msg).toBe('验证码请求已失效，请刷新页面重试')
  })

  it('the test route exists only with the test setting on', async () => {
    // Closes the shop opened by `beforeEach`; `freshShop` overwrites the variable, and `afterEach`
    // closes just the latest one.
    await shop.close()
    await freshShop(false)
    await post('phone/register/verify', { phone: PHONE })
    // Calls the app directly to see the HTTP status code. A code was requested just before, so the
    // 404 is not for want of a request.
    const res = await shop.app.inject({ url: `/api/test/sms/${PHONE}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('password recovery', () => {
  it('resets the login password by a code and ends every login; an unknown number gets the same answer and no code', async () => {
    expect((await post('register/verify', { phone: '13800009999' }, '')).msg).toBe('验证码已发送')
    // The answer to the caller is the same as for a known number; only the test route shows that
    // no code was made.
    expect((await get('test/sms/13800009999', '')).status).toBe(404)
    expect((await post('register/verify', { phone: PHONE }, '')).msg).toBe('验证码已发送')
    const c = (await get(`test/sms/${PHONE}`, '')).data.code
    const r = await post('register/reset', { account: PHONE, captcha: c, password: 'fresh2026' }, '')
    expect(r.status, r.msg).toBe(200)
    expect((await login('old12345')).status).not.toBe(200)
    expect((await login('fresh2026')).status).toBe(200)
    // `token` still holds the login issued before the reset, since the results of the two logins
    // above are not stored in it. It must be refused now.
    expect([410000, 410001, 410002]).toContain((await get('user')).status)
  })

  // In turn: digits only, letters only, five characters, and seventeen characters. `good1234`
  // mixes both kinds in eight and passes.
  it.each(['12345678', 'abcdefgh', 'ab123', 'abcdefgh12345678x'])(
    'refuses "%s" as too simple, keeping the code',
    async (password) => {
      await post('register/verify', { phone: PHONE }, '')
      const c = (await get(`test/sms/${PHONE}`, '')).data.code
      expect((await post('register/reset', { account: PHONE, captcha: c, password }, '')).msg).toBe('您输入的密码过于简单')
      // Reuses the code from the refused attempt, which shows that the password is judged before
      // the code is spent.
      expect((await post('register/reset', { account: PHONE, captcha: c, password: 'good1234' }, '')).status).toBe(200)
    },
  )
})

describe('payment password', () => {
  it('changes with the old password and a code; the new one pays', async () => {
    const c = await code()
    const r = await post('user/pay_pwd/reset', { payPwd: '472615', newPayPwd: '135790', captcha: c })
    expect(r.status, r.msg).toBe(200)
    const row = (await stmt(shop.db, 'SELECT pay_pwd_hash FROM users WHERE uid = ?').get(uid)) as { pay_pwd_hash: string }
    const { verifyPassword } = await import('../src/domain/auth.ts')
    // Checks both directions at once: the new password matches the stored hash and the old one no
    // longer does.
    expect([await verifyPassword('135790', row.pay_pwd_hash), await verifyPassword('472615', row.pay_pwd_hash)]).toEqual([
      true,
      false,
    ])
  })

  it.each([
    { payPwd: '472615', newPayPwd: '111111', msg: '新支付密码不能是六位相同的数字' },
    { payPwd: '472615', newPayPwd: '12345', msg: '新支付密码必须是6位数字' },
    { payPwd: '472615', newPayPwd: '12345a', msg: '新支付密码必须是6位数字' },
    { payPwd: '472615', newPayPwd: '472615', msg: '新老支付密码不能相同' },
    { payPwd: '000000', newPayPwd: '135790', msg: '支付密码错误，还可以再试4次' },
  ])('refuses $newPayPwd after $payPwd: $msg, and the code stays good', async ({ payPwd, newPayPwd, msg }) => {
    const c = await code()
    expect((await post('user/pay_pwd/reset', { payPwd, newPayPwd, captcha: c })).msg).toBe(msg)
    // The same code succeeds with valid input, so none of these refusals may use it up, not even
    // the wrong old password, which costs one of five tries.
    expect((await post('user/pay_pwd/reset', { payPwd: '472615', newPayPwd: '135790', captcha: c })).status).toBe(200)
  })
})

describe('phone binding', () => {
  it('binds a free number', async () => {
    const c = await code('13700000001')
    expect((await post('binding_phone', { phone: '13700000001', captcha: c })).msg).toBe('绑定成功')
    expect((await get('user')).data.phone).toBe('13700000001')
  })

  it("asks before taking another account's number; the second step moves it and links the accounts", async () => {
    const other = await createUser(shop.db, { account: 'other', password: 'pass1234', phone: '13700000002', now: 1 })
    const c = await code('13700000002')
    // Without `step` the server only asks: it answers 200 with `is_bind`, and the next check shows
    // that the phone is unchanged. The code survives this, because the second step sends it again.
    const asked = await post('binding_phone', { phone: '13700000002', captcha: c })
    expect(asked).toMatchObject({ status: 200, data: { is_bind: true } })
    expect((await get('user')).data.phone).toBe(PHONE)
    expect((await post('binding_phone', { phone: '13700000002', captcha: c, step: 1 })).msg).toBe('绑定成功')
    const info = (await get('user')).data
    expect(info.phone).toBe('13700000002')
    expect(info.switchUserInfo.map((u: { uid: number }) => u.uid)).toEqual([uid, other])
    // Read from the table, as the other account is not signed in. The number must have left it, so
    // that one phone never belongs to both.
    const left = (await stmt(shop.db, 'SELECT phone FROM users WHERE uid = ?').get(other)) as { phone: string }
    expect(left.phone).toBe('')
  })

  it('refuses a wrong code and a malformed number', async () => {
    // A code must exist here, or the first refusal would be about a missing code instead of a
    // wrong one.
    await code('13700000003')
    expect((await post('binding_phone', { phone: '13700000003', captcha: 'x1' })).msg).toBe('验证码错误')
    // No code was requested for this number, yet the message concerns its format, so the format is
    // checked first.
    expect((await post('binding_phone', { phone: '12700000003', captcha: '1' })).msg).toBe('请输入正确的手机号码')
  })
})
