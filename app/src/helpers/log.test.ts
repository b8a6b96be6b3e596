/*
 * Replaces console.debug with a silent spy and checks what log hands to it: a bracketed source
 * first, then the arguments with secrets masked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log } from './log'
import { entry } from '../../test/entry'

afterEach(() => {
  // Puts the real console.debug back, since each case stubs it.
  vi.restoreAllMocks()
})

describe('log', () => {
  it('names its source with the calling line and masks secrets at any depth', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    log(
      'utils/request',
      'sent',
      {
        url: '/api/login',
        headers: { 'Authori-zation': 'Bearer abc' },
        data: { account: 'u', password: 'p1', payPwd: '123456', nested: [{ pay_pwd: 'x', login_token: 'y', newPayPwd: 'z' }] },
      },
      'header Bearer abc.def',
    )
    const [where, ...rest] = entry(debug.mock.calls, 0)
    // The source was given without a line, so one is appended; the pattern accepts any digits
    // because edits here move the call.
    expect(where).toMatch(/^\[utils\/request:\d+\]$/)
    // Values are masked by key, also inside arrays, while plain text loses only what follows
    // "Bearer".
    expect(rest).toEqual([
      'sent',
      {
        url: '/api/login',
        headers: { 'Authori-zation': '***' },
        data: {
          account: 'u',
          password: '***',
          payPwd: '***',
          nested: [{ pay_pwd: '***', login_token: '***', newPayPwd: '***' }],
        },
      },
      'header Bearer ***',
    ])
  })

  it('keeps a line given by the caller and survives cycles', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const a: Record<string, unknown> = { token: 't' }
    // A walk that followed this self-reference blindly would never end; it prints as "[…]"
    // instead.
    a.self = a
    log('pages/order_addcart/order_addcart:190', a)
    expect(debug.mock.calls[0]).toEqual(['[pages/order_addcart/order_addcart:190]', { token: '***', self: '[…]' }])
  })
})
