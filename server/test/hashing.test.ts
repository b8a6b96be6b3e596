// Password checks hash on the thread pool: a synchronous scrypt (some 30-40 ms) would stop every
// other request while it runs, and unknown account names make every guess cost one.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ sync: 0 }))
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  const scryptSync = ((...args: Parameters<typeof real.scryptSync>) => {
    calls.sync++
    return real.scryptSync(...args)
  }) as typeof real.scryptSync
  return { ...real, default: { ...real, scryptSync }, scryptSync }
})

const { testShop } = await import('./helpers.ts')
let shop: Awaited<ReturnType<typeof testShop>>
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

it('logins, right or wrong, known account or not, never hash on the event loop', async () => {
  calls.sync = 0
  const { demoCustomerAccount: account, demoCustomerPassword: password } = shop.settings
  const replies = await Promise.all(
    [
      [account, password],
      [account, 'wrong'],
      ['18899999999', 'whatever'],
    ].map(([a, p]) => shop.app.inject({ method: 'POST', url: '/api/login', payload: { account: a, password: p } })),
  )
  expect(replies.map((r) => r.json().status)).toEqual([200, 400, 400])
  expect(calls.sync).toBe(0)
})
