/*
 * Checks that the operation modules and the route table match one to one, and that calls go out
 * with the right method, path and body. The exported functions are flattened into one list, which
 * drives a generated test per operation. Requests end in a fake platform that records them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { routes, type OperationName } from '@contract/routes'
import { commit, resetStore } from '../store'
import { apiModules } from './index'
import { registerVerifyRoute } from './public'
import { entry } from '../../test/entry'

let fake: FakePlatform
// Request counts and indexes below start from zero, and a login committed in one test must not
// open the gate in the next.
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

type Fn = (...args: unknown[]) => Promise<unknown>
/**
 * The filter drops constants such as `registerVerifyRoute`. Two modules export `registerVerify`,
 * so the public one is listed under its own route key.
 */
const operations = Object.entries(apiModules).flatMap(([mod, m]) =>
  Object.entries(m as Record<string, unknown>)
    .filter(([, v]) => typeof v === 'function')
    .map(([name, fn]) => ({
      mod,
      name,
      route: (mod === 'public' && name === 'registerVerify' ? registerVerifyRoute : name) as OperationName,
      fn: fn as Fn,
    })),
)

describe('named operations', () => {
  it('every route has exactly one operation', () => {
    // Duplicates are kept, so a name exported twice fails just like a missing one.
    expect(operations.map((o) => o.route).sort()).toEqual(Object.keys(routes).sort())
  })

  it.each(operations)('$mod.$name sends its route', async ({ fn, route }) => {
    commit('LOGIN', { token: 't', time: 600 })
    const def = routes[route]
    fake.reply(def.method, '/api/' + def.path, { status: 200, msg: '', data: null })
    // '7' fills whichever path parameter the operation has: `order/detail/:uni` becomes
    // `order/detail/7`. Bodies are not checked here.
    await fn('7', { page: 1 })
    expect(fake.requests).toHaveLength(1)
    const req = entry(fake.requests, 0)
    expect(req.method).toBe(def.method)
    expect(new URL(req.url).pathname).toBe('/api/' + def.path.replace(/:[A-Za-z_]+/g, '7'))
  })

  it('visitor operations go out without a login, private ones stop at the gate', async () => {
    fake.reply('GET', '/api/index', { status: 200, msg: '', data: {} })
    await apiModules.public.getIndexData()
    await expect(apiModules.order.getCartList()).rejects.toEqual({ msg: '未登陆' })
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['index'])
  })

  it('arguments travel as the callers pass them', async () => {
    commit('LOGIN', { token: 't', time: 600 })
    fake.reply('POST', '/api/cart/del', (req) => ({ status: 200, msg: '', data: req.data }))
    fake.reply('POST', '/api/phone/register/verify', (req) => ({ status: 200, msg: '', data: req.data }))
    fake.reply('GET', '/api/order/detail/:uni', { status: 200, msg: '', data: null })
    expect((await apiModules.order.cartDel('3,4')).data).toEqual({ ids: ['3', '4'] })
    expect((await apiModules.public.registerVerify('13800000000', 'reset', 'k', '1234')).data).toEqual({
      phone: '13800000000',
      type: 'reset',
      key: 'k',
      code: '1234',
    })
    // The slash must be escaped, or the id would split into two path segments.
    await apiModules.order.getOrderDetail('wx/12 3')
    expect(fake.requests[2]?.url).toMatch(/\/api\/order\/detail\/wx%2F12%203$/)
  })
})
