/*
 * Runs the account operations end to end: requests are injected into a test shop's app, and the
 * replies, and where needed the database rows, are compared with what is expected. Each test opens
 * its own shop through the shared variable, and the hook after each test closes it. Groups that
 * depend on time freeze the date before opening the shop and move it with advance(). A few tests
 * call the underlying functions directly, for boundaries that are easier to state without a
 * request.
 */
import QRCode from 'qrcode'
import { stmt } from '../src/db/index.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { couponCount, ownPicturePath } from '../src/accounts/records.ts'
import { findByLogin } from '../src/domain/users.ts'
import { dateTimeText } from '../src/catalogue/records.ts'
import { loadSettings, SettingsError, type Settings } from '../src/settings.ts'
import { bearer, multipart, testShop, type TestShop } from './helpers.ts'

const LOCKED = '账号已锁定，请15分钟后再试'
const WRONG = '账号或密码错误'
/**
 * Sent as the host header by call(), so the absolute picture addresses in replies can be compared
 * with ORIGIN.
 */
const HOST = 'shop.test:8080'
const ORIGIN = `http://${HOST}`

/**
 * Holds the latest shop only. A test that opens a second one has to close the first itself,
 * because the hook below sees just the last assignment.
 */
let shop: TestShop
const open = async (over: Partial<Settings> = {}) => {
  shop = await testShop(over)
}
// The optional call keeps this hook from failing as well when the first open() threw and no shop
// was assigned.
afterEach(() => shop?.close())

/**
 * Resolves to the parsed envelope, so the status seen by tests is the one in the body, not the
 * HTTP code. A POST without a payload sends an empty object, while a GET sends no body.
 */
const call = (method: 'GET' | 'POST', url: string, opts: { token?: string; payload?: object } = {}) =>
  shop.app
    .inject({
      method,
      url: `/api/${url}`,
      headers: { host: HOST, ...(opts.token ? bearer(opts.token) : {}) },
      payload: opts.payload ?? (method === 'POST' ? {} : undefined),
    })
    .then((r) => r.json())
const login = (account: string, password: string) => call('POST', 'login', { payload: { account, password } })
/**
 * Sets the client address, which login() leaves at the default, and returns the HTTP code as http
 * beside the envelope's own status.
 */
const loginFrom = (ip: string, account: string, password: string) =>
  shop.app
    .inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload: { account, password } })
    .then((r) => ({ http: r.statusCode, ...r.json() }))
const TOO_MANY = '操作过于频繁，请1分钟后再试'

describe('password login lockout', { timeout: 20_000 }, () => {
  // A frozen clock, so that only advance() moves the server's time and the boundary is exact.
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so awaited work in the server can still
    // finish. Months count from 0, which makes this 1 June, 10:00 local time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 1, 10, 0, 0) })
    // Returning the promise makes the runner wait until the shop is ready before the test starts.
    return open()
  })
  afterEach(() => {
    // Without this the frozen date would leak into later groups, such as the token expiry check
    // that reads Date.now().
    vi.useRealTimers()
  })

  it('locks after five failures in the window, refuses the right password until the lock ends, and spares other accounts', async () => {
    const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
    // Failures 1 to 4 get the ordinary refusal; the fifth already answers with the lock message
    // rather than leaving it to a sixth attempt.
    for (let i = 1; i <= 4; i++) expect((await login(account, 'wrong-pw')).msg).toBe(WRONG)
    expect(await login(account, 'wrong-pw')).toEqual({ status: 400, msg: LOCKED, data: {} })

    expect(await login(account, password)).toMatchObject({ status: 400, msg: LOCKED })
    expect((await login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)).status).toBe(200)
    // The lock lasts 900 seconds. At 899 the right password is still refused, and one second more
    // lets it in, which pins the exact end of the lock.
    shop.advance(15 * 60 - 1)
    expect((await login(account, password)).msg).toBe(LOCKED)
    shop.advance(1)
    expect((await login(account, password)).status).toBe(200)
  })

  it('a success clears the count, and failures older than the window do not count', async () => {
    const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
    for (let i = 0; i < 4; i++) await login(account, 'wrong-pw')
    expect((await login(account, password)).status).toBe(200)
    // Eight failures have now been made in all, but the success in between cleared the first four,
    // so no lock is due yet.
    for (let i = 0; i < 4; i++) await login(account, 'wrong-pw')
    // After 900 seconds the last four failures leave the window. The next wrong password counts as
    // the first, not the fifth, and so gets WRONG instead of LOCKED.
    shop.advance(15 * 60)
    expect((await login(account, 'wrong-pw')).msg).toBe(WRONG)
    expect((await login(account, password)).status).toBe(200)
  })

  it('an unknown account gets the same refusals as a wrong password, lock included', async () => {
    const unknown = []
    for (let i = 0; i < 5; i++) unknown.push(await login('18899999999', 'whatever'))
    const known = []
    for (let i = 0; i < 5; i++) known.push(await login(shop.settings.demoStaffAccount, 'whatever'))
    // Whole envelopes are compared, so a difference in status, message or data would reveal which
    // accounts exist.
    expect(unknown).toEqual(known)
    expect(unknown.map((r) => r.msg)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
  })

  it("a stranger's guesses lock the account for strangers only: the owner's known address still logs in", async () => {
    const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
    expect((await loginFrom('10.0.0.1', account, password)).status).toBe(200)
    for (let i = 0; i < 5; i++) await loginFrom('10.0.0.66', account, 'guess')
    expect((await loginFrom('10.0.0.66', account, password)).msg).toBe(LOCKED)
    // An address that has made no attempt before is refused too: the lock covers unfamiliar
    // addresses in general, not just the one that guessed.
    expect((await loginFrom('10.0.0.2', account, password)).msg).toBe(LOCKED)
    expect((await loginFrom('10.0.0.1', account, password)).status).toBe(200)
  })
})

describe('login attempts per client address', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 1, 10, 0, 0) })
    // A limit of 3 is below the five failures that lock an account, so the address limit is
    // reached first.
    return open({ attemptsPerMinute: 3 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses an address over the limit with the envelope, whatever account it names, until the minute is over', async () => {
    const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
    // Each attempt names a different account, 18800009900 to 18800009902, so no account collects
    // more than one failure and only the count per address can cause the next refusal.
    for (let i = 0; i < 3; i++) expect((await loginFrom('10.0.0.9', `1880000990${i}`, 'x')).msg).toBe(WRONG)
    // The fourth attempt is refused even with the right password. Here the HTTP code is 429 as
    // well, whereas the account lock shows up as status 400 in the envelope.
    expect(await loginFrom('10.0.0.9', account, password)).toEqual({ http: 429, status: 429, msg: TOO_MANY, data: {} })
    expect((await loginFrom('10.0.0.10', account, password)).status).toBe(200)
    // Sixty seconds after the frozen start the same address may try again.
    shop.advance(60)
    expect((await loginFrom('10.0.0.9', account, password)).status).toBe(200)
  })
})

describe('the user record', () => {
  beforeEach(() => open())

  it('is computed from the rows: money as text, level, card, linked accounts, seeded order counts', async () => {
    const customer = (await findByLogin(shop.db, shop.settings.demoCustomerAccount))!
    const linked = (await findByLogin(shop.db, shop.settings.demoLinkedAccount))!
    // Known figures are written straight to the row to show the conversion: 12345 fen must come
    // out as '123.45' and 5 fen as '0.05', while integral is a plain count and stays 77.
    await stmt(shop.db, 'UPDATE users SET now_money = 12345, integral = 77, brokerage_price = 5, level = 3 WHERE uid = ?').run(
      customer.uid,
    )
    const { data } = await call('GET', 'user', { token: await shop.login() })
    expect(data).toMatchObject({
      uid: customer.uid,
      now_money: '123.45',
      integral: 77,
      brokerage_price: '0.05',
      is_promoter: 1,
      vip: true,
      vip_name: '黑钻会员',
      level: 3,
      card_no: expect.stringMatching(/^TV\d{8}$/),
      // the seeded orders of the demo customer, one or more in every state
      orderStatusNum: { unpaid_count: 3, unshipped_count: 3, received_count: 2, evaluated_count: 2, refund_count: 2 },
    })
    expect(data.vip_icon).toMatch(new RegExp(`^${ORIGIN}/api/pic/account/`))
    expect(data.avatar).toMatch(new RegExp(`^${ORIGIN}/`))
    // The order matters: the caller's own account comes first, then the linked one, whose missing
    // phone is given as an empty string.
    expect(data.switchUserInfo).toEqual([
      { uid: customer.uid, avatar: data.avatar, nickname: customer.nickname, phone: customer.phone, user_type: 'h5' },
      { uid: linked.uid, avatar: expect.stringMatching(/^http/), nickname: linked.nickname, phone: '', user_type: 'h5' },
    ])
  })

  it('a user with no level, card or links: vip false, empty card, only its own account', async () => {
    const { data } = await call('GET', 'user', {
      token: await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword),
    })
    expect(data).toMatchObject({ vip: false, vip_name: '', vip_icon: '', level: 0, card_no: '' })
    expect(data.switchUserInfo).toHaveLength(1)
  })

  it('counts only the coupons still usable', async () => {
    const db = shop.db
    const uid = (await findByLogin(db, shop.settings.demoStaffAccount))!.uid
    const other = (await findByLogin(db, shop.settings.demoCustomerAccount))!.uid
    // Confirms that the staff account starts without coupons; otherwise the final count of 1 would
    // prove nothing.
    expect(await couponCount(db, uid, 1000)).toBe(0)
    // One statement run four times; the three values left open are the owner, the used flag and
    // the end time.
    const add = stmt(
      db,
      `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, source, add_time, is_used, end_time)
       VALUES (?, 1, 't', 0, 100, 0, 'gift', 1, ?, ?)`,
    )
    await add.run(uid, 0, 2000) // usable
    await add.run(uid, 1, 2000) // used
    await add.run(uid, 0, 1000) // expired at now
    await add.run(other, 0, 2000) // someone else's
    // Now is 1000 here, so the coupon ending at exactly 1000 is already expired, the same boundary
    // heldState draws with its <= comparison. Of the four rows only the first counts.
    expect(await couponCount(db, uid, 1000)).toBe(1)
  })
})

describe('menu, member card and pictures', () => {
  beforeEach(() => open())

  it('the menu has eight or more entries with served pictures, one with the target "#"', async () => {
    const { data } = await call('GET', 'menu/user', { token: await shop.login() })
    const menus = data.routine_my_menus as { id: number; name: string; pic: string; url: string }[]
    expect(menus.length).toBeGreaterThanOrEqual(8)
    expect(menus.filter((m) => m.url === '#')).toHaveLength(1)
    for (const m of menus) {
      expect(m.pic.startsWith(`${ORIGIN}/api/pic/account/`)).toBe(true)
      // inject() takes a path, so the origin is cut from the absolute address before the picture
      // is fetched.
      const pic = await shop.app.inject({ method: 'GET', url: m.pic.slice(ORIGIN.length) })
      expect(pic.headers['content-type']).toBe('image/png')
    }
    expect((await shop.app.inject({ method: 'GET', url: '/api/pic/account/nope.svg' })).statusCode).toBe(404)
  })

  it('the card number comes with a QR picture of it on this server', async () => {
    const { data } = await call('GET', 'user/level/grade', { token: await shop.login() })
    expect(data.cardNo).toMatch(/^TV\d{8}$/)
    expect(data.cardNoQrcode).toBe(`${ORIGIN}/api/qrcode?text=${data.cardNo}`)
    const qr = await shop.app.inject({ method: 'GET', url: data.cardNoQrcode.slice(ORIGIN.length) })
    // The bytes must match exactly, so the type, width and margin here have to equal those the
    // server draws with. Changing any of them on one side breaks this test.
    expect(qr.rawPayload.equals(await QRCode.toBuffer(data.cardNo, { type: 'png', width: 300, margin: 1 }))).toBe(true)
  })
})

describe('userEdit', () => {
  let token: string
  beforeEach(async () => {
    await open()
    token = await shop.login()
  })
  // Reads the row afresh on each call, which lets a test compare the state before and after a
  // request.
  const customer = async () => (await findByLogin(shop.db, shop.settings.demoCustomerAccount))!

  // Each case gives a name for the test title, the payload and the expected refusal. The avatar
  // cases carry a valid nickname, so the avatar alone causes the refusal.
  it.each([
    ['an empty nickname', { nickname: '   ' }, '用户姓名不能为空'],
    ['a nickname of 33 characters', { nickname: '名'.repeat(33) }, '昵称不能超过32个字符'],
    ['an avatar on another site', { nickname: 'x', avatar: 'https://evil.example/uploads/a.png' }, '头像只能使用本站上传的图片'],
    [
      'an avatar on another site given as //host',
      { nickname: 'x', avatar: '//evil.example/api/pic/account/avatar-h5.svg' },
      '头像只能使用本站上传的图片',
    ],
    ['a path outside the picture folders', { nickname: 'x', avatar: '/uploads/../tovaro.db' }, '头像只能使用本站上传的图片'],
    [
      'an account picture that is not drawn',
      { nickname: 'x', avatar: '/api/pic/account/constructor.png' },
      '头像只能使用本站上传的图片',
    ],
    [
      'an upload that does not exist',
      { nickname: 'x', avatar: `${ORIGIN}/uploads/${'a'.repeat(32)}.png` },
      '头像只能使用本站上传的图片',
    ],
  ])('refuses %s and changes nothing', async (_n, payload, msg) => {
    const before = await customer()
    expect(await call('POST', 'user/edit', { token, payload })).toEqual({ status: 400, msg, data: {} })
    // The whole row is compared, so a partial save, such as the nickname being stored before the
    // avatar is refused, would fail here.
    expect(await customer()).toEqual(before)
  })

  it('saves a nickname of 32 characters and an uploaded avatar, and answers 修改成功', async () => {
    const png = await QRCode.toBuffer('avatar', { type: 'png', width: 64 })
    // A real PNG goes through the upload operation first, because an upload address with no stored
    // file behind it is refused, as the cases above show.
    const body = multipart({ name: 'a.png', type: 'image/png', data: png })
    const up = (
      await shop.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { ...body.headers, ...bearer(token), host: HOST },
        payload: body.payload,
      })
    ).json()
    // Each emoji takes two UTF-16 units, so this string has a length of 64. It passes only if the
    // limit counts characters rather than string length.
    const nickname = '😀'.repeat(32)
    expect(await call('POST', 'user/edit', { token, payload: { nickname, avatar: up.data.url, phone: '13900000000' } })).toEqual({
      status: 200,
      msg: '修改成功',
      data: {},
    })
    // The avatar is stored as a path without the origin, and the phone sent in the payload is
    // ignored: the row keeps the one it had.
    expect(await customer()).toMatchObject({
      nickname,
      avatar: `/uploads/${up.data.name}`,
      phone: shop.settings.demoCustomerAccount,
    })
    // On reading, the stored path becomes an absolute address again, equal to the one the upload
    // returned.
    expect((await call('GET', 'user', { token })).data.avatar).toBe(up.data.url)
  })

  it.each(['avatar-h5.png', 'avatar-wechat.svg'])('takes the drawn avatar %s', async (file) => {
    const avatar = `/api/pic/account/${file}`
    expect((await call('POST', 'user/edit', { token, payload: { nickname: 'x', avatar } })).msg).toBe('修改成功')
    expect(await customer()).toMatchObject({ avatar })
  })

  it("only the own path pattern passes as this server's picture", async () => {
    // An accepted picture comes back as its path, a refused one as null.
    expect(ownPicturePath('/api/pic/product/12-1.svg', ORIGIN)).toBe('/api/pic/product/12-1.svg')
    // The same host name on port 8081 is another origin than ORIGIN's 8080.
    expect(ownPicturePath('http://shop.test:8081/api/pic/product/12-1.svg', ORIGIN)).toBeNull()
    // A query string is enough to be refused, since the path has to match the pattern as a whole.
    expect(ownPicturePath('/api/pic/product/12-1.svg?x=1', ORIGIN)).toBeNull()
    expect(ownPicturePath('/api/pic/category/101-1.png', ORIGIN)).toBe('/api/pic/category/101-1.png')
    expect(ownPicturePath('/api/pic/category/101-1.gif', ORIGIN)).toBeNull()
  })
})

describe('switchH5Login', () => {
  beforeEach(() => open())

  it("switches to the caller's linked h5 account with a date-time expiry, and back", async () => {
    const linked = (await findByLogin(shop.db, shop.settings.demoLinkedAccount))!
    const customer = (await findByLogin(shop.db, shop.settings.demoCustomerAccount))!
    // The request names no target account; the server finds it from the caller's link.
    const res = await call('POST', 'switch_h5_login', { token: await shop.login() })
    expect(res.status).toBe(200)
    expect(res.data.expires_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const expected = Math.floor(Date.now() / 1000) + shop.settings.tokenTtl
    // With slashes instead of dashes the text is parsed as local time, the zone it was written in.
    // The 5 seconds allow for the time the request takes on the real clock.
    expect(Math.abs(new Date(res.data.expires_time.replace(/-/g, '/')).getTime() / 1000 - expected)).toBeLessThan(5)
    expect((await call('GET', 'user', { token: res.data.token })).data.uid).toBe(linked.uid)

    // The link works in both directions: the token just issued for the linked account leads back
    // to the customer.
    const back = await call('POST', 'switch_h5_login', { token: res.data.token })
    expect((await call('GET', 'user', { token: back.data.token })).data.uid).toBe(customer.uid)
  })

  it('refuses a caller with no linked account and a caller without login, issuing nothing', async () => {
    const staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    const tokens = async () => ((await stmt(shop.db, 'SELECT COUNT(*) AS n FROM user_tokens').get()) as { n: number }).n
    // Counted after the staff login, so that a token stored by that login does not blur the
    // comparison.
    const before = await tokens()
    expect(await call('POST', 'switch_h5_login', { token: staff })).toEqual({ status: 400, msg: '没有可切换的账号', data: {} })
    // A caller without a token gets the envelope status 410000, distinct from the 400 for having
    // nothing to switch to.
    expect((await call('POST', 'switch_h5_login')).status).toBe(410000)
    expect(await tokens()).toBe(before)
  })

  it('writes the expiry in local time', async () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    const t = new Date(2025, 0, 2, 3, 4, 5).getTime() / 1000
    expect(dateTimeText(t)).toBe('2025-01-02 03:04:05')
  })
})

describe('WeChat login', () => {
  it('is refused without the simulator', async () => {
    await open()
    expect(await call('POST', 'login/app_wechat', { payload: { code: 'alice', userInfo: { nickName: 'Alice' } } })).toEqual({
      status: 400,
      msg: '暂不支持微信登录',
      data: {},
    })
  })

  it('with the simulator the code names a demo WeChat user, created once', async () => {
    await open({ wechatSimulator: true })
    const first = await call('POST', 'login/app_wechat', { payload: { code: 'alice', userInfo: { nickName: 'Alice' } } })
    // The same code with another nickname must find the existing user: the uid stays the same and
    // the nickname remains Alice.
    const again = await call('POST', 'login/app_wechat', { payload: { code: 'alice', userInfo: { nickName: 'Mallory' } } })
    const a = (await call('GET', 'user', { token: first.data.token })).data
    const b = (await call('GET', 'user', { token: again.data.token })).data
    expect([a.uid, a.nickname, a.switchUserInfo[0].user_type]).toEqual([b.uid, 'Alice', 'wechat'])
    // A code with path characters is refused even though the simulator is on.
    expect((await call('POST', 'login/app_wechat', { payload: { code: '../x' } })).msg).toBe('微信授权码无效')
  })
})

describe('login mode, server addresses and the privacy page', () => {
  // With the variable unset the mode is on; '0' turns it off.
  it.each([
    [{}, true],
    [{ AUDIT_MODE: '0' }, false],
    [{ AUDIT_MODE: 'true' }, true],
  ])('AUDIT_MODE %j answers status %s', async (env, status) => {
    // The value passes through loadSettings, so the parsing of the variable is tested together
    // with the reply.
    await open({ auditMode: loadSettings(env).auditMode })
    expect(await call('GET', 'audit_mode?version=1.1.1&phone_type=android')).toEqual({
      status: 200,
      msg: 'success',
      data: { status },
    })
  })

  it('offers no addresses by default, the configured ones otherwise, and refuses a bad setting', async () => {
    await open()
    const token = await shop.login()
    expect((await call('GET', 'user/switch_url', { token })).data).toEqual({ status: false, data: [] })
    // Closed by hand because the next open() overwrites the variable, after which the closing hook
    // could no longer reach this shop.
    await shop.close()
    // The list is split at commas; the trailing slash of the first address and the space before
    // the second are both dropped.
    await open({ switchUrls: loadSettings({ SWITCH_URLS: 'https://a.example/, https://b.example' }).switchUrls })
    expect((await call('GET', 'user/switch_url', { token: await shop.login() })).data).toEqual({
      status: true,
      data: ['https://a.example', 'https://b.example'],
    })
    // An address with the javascript scheme stops the settings from loading, so it cannot reach
    // the list offered to clients.
    expect(() => loadSettings({ SWITCH_URLS: 'javascript:alert(1)' })).toThrow(SettingsError)
  })

  it('serves a Chinese privacy statement as HTML to visitors', async () => {
    await open()
    // Requested without a token and through inject() directly, since the reply is HTML and call()
    // would try to parse it as JSON.
    const res = await shop.app.inject({ method: 'GET', url: '/api/privacy_policy.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('Tovaro 隐私权声明')
  })
})
