/*
 * Runs an app whose log is gathered in a string, sends it requests full of secrets and then
 * searches the string for each of them. A table of addresses checks redactUrl on its own.
 */
import { readFileSync } from 'node:fs'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { bearer, testShop, type TestShop } from '../../test/helpers.ts'
import { smsOutbox } from '../codes/public.routes.ts'
import { redactUrl, REDACTED } from './logger.ts'

describe('secrets never reach the log', () => {
  let shop: TestShop
  let log = ''
  let app: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    shop = await testShop()
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    // Debug lets through more than the info and warn levels, so the search also covers the more
    // detailed lines.
    app = await buildApp({ db: shop.db, settings: shop.settings, logger: { level: 'debug', stream } })
  })
  afterAll(async () => {
    await app.close()
    await shop.close()
  })

  it('at debug level: logins, tokens, SMS codes and payment passwords, in bodies, headers and addresses', async () => {
    const { demoCustomerAccount: account, demoCustomerPassword: password, demoPayPassword: payPwd } = shop.settings
    const post = (url: string, payload: object, headers = {}) => app.inject({ method: 'POST', url, payload, headers })

    expect((await post('/api/login', { account, password: 'wrong-secret-1' })).json().status).toBe(400)
    const token = (await post('/api/login', { account, password })).json().data.token as string
    const auth = bearer(token)
    expect((await app.inject({ url: '/api/user', headers: auth })).json().status).toBe(200)
    // secrets in an address are cut out of the logged url
    await app.inject({ url: `/api/user?token=${token}&code=918273&page=2`, headers: auth })

    // the demo's SMS goes to the outbox file; the log names the phone's last digits only
    expect((await post('/api/register/verify', { phone: account })).json().status).toBe(200)
    // Takes the six digits that end the outbox file. Without a match the code is empty, and the
    // next line stops the test.
    const code = /(\d{6})\n$/.exec(readFileSync(smsOutbox(shop.settings.dataDir), 'utf8'))?.[1] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    const newPayPwd = '640213'
    // The wrong payment password is refused without using up the SMS code: the next call succeeds
    // with the same one.
    expect((await post('/api/user/pay_pwd/reset', { payPwd: '000999', newPayPwd, captcha: code }, auth)).json().status).toBe(400)
    expect((await post('/api/user/pay_pwd/reset', { payPwd, newPayPwd, captcha: code }, auth)).json().status).toBe(200)

    // Proves that requests were logged at all; with an empty log the search for secrets below
    // would pass for nothing.
    expect(log).toContain('incoming request')
    expect(log).toContain(`/api/user?token=${REDACTED}&code=${REDACTED}&page=2`)
    expect(log).toContain(`phone ending ${account.slice(-4)}`)
    for (const secret of [password, 'wrong-secret-1', token, code, payPwd, newPayPwd, '000999', '918273']) {
      expect(log, 'a secret in the log').not.toContain(secret)
    }
  })
})

describe('secret query parameters in a logged address', () => {
  // Names match in any letter case and after percent-decoding (%74oken is token), while the
  // address keeps its spelling. A broken escape such as %zz does not stop later parameters from
  // being cut, and a name without a value stays as it is.
  it.each([
    ['/api/x', '/api/x'],
    ['/api/x?page=1', '/api/x?page=1'],
    ['/api/x?token=abc&page=1', `/api/x?token=${REDACTED}&page=1`],
    ['/api/x?payPwd=1&pay_pwd=2&Captcha=3', `/api/x?payPwd=${REDACTED}&pay_pwd=${REDACTED}&Captcha=${REDACTED}`],
    ['/api/x?%74oken=abc', `/api/x?%74oken=${REDACTED}`],
    ['/api/x?%zz=1&verify_code=9', `/api/x?%zz=1&verify_code=${REDACTED}`],
    ['/api/x?flag&code', '/api/x?flag&code'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
