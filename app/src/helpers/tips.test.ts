/*
 * Checks the toast helper against a fake platform that records toasts and navigations, with fake
 * timers so the wait before a follow-up can be measured to the millisecond. One table covers the
 * follow-up forms together with their timing, the rest covers a bare path and the titles that
 * carry a failure value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { Tips, type TipsThen } from './tips'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Tips', () => {
  // Shared by the whole table and not reset, so the single-call check holds only while one row
  // uses it.
  const called = vi.fn()
  it.each<{ then: TipsThen; nav: unknown[] }>([
    { then: '/pages/users/user_sgin_list/index', nav: [{ kind: 'navigateTo', url: '/pages/users/user_sgin_list/index' }] },
    { then: { tab: 3, url: 2 }, nav: [{ kind: 'navigateBack', delta: 2 }] },
    { then: { tab: 3 }, nav: [{ kind: 'navigateBack', delta: 1 }] },
    {
      then: { tab: 4, url: '/pages/order_pay_status/index?order_id=1' },
      nav: [{ kind: 'reLaunch', url: '/pages/order_pay_status/index?order_id=1' }],
    },
    {
      then: { tab: 5, url: '/pages/users/user_return_list/index?isT=1' },
      nav: [{ kind: 'redirectTo', url: '/pages/users/user_return_list/index?isT=1' }],
    },
    { then: { url: '/pages/news_list/index' }, nav: [{ kind: 'navigateTo', url: '/pages/news_list/index' }] },
    { then: called, nav: [] },
  ])('follow-up $then runs after the toast has shown', async ({ then, nav }) => {
    // Not awaited here: the promise waits on a fake timer that moves only with the advances below,
    // so awaiting it now would hang.
    const done = Tips({ title: '删除成功', icon: 'success', duration: 1000 }, then)
    // One millisecond short of the 1000 asked for, nothing may have opened yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1000, mask: false }])
    expect(fake.navigations).toEqual(nav)
    if (typeof then === 'function') expect(called).toHaveBeenCalledOnce()
  })

  it('a path alone opens it without a toast', async () => {
    await Tips('/pages/users/user_sgin_list/index')
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_sgin_list/index' }])
  })

  it.each([
    ['库存不足', '库存不足'],
    [{ msg: '未登陆' }, '未登陆'],
    [{ status: 410000, msg: '请登录', data: null }, '请登录'],
  ])('title %j shows "%s"', async (title, text) => {
    // Without a follow-up no timer is started, so this can be awaited under fake timers.
    await Tips({ title })
    expect(fake.toasts[0]).toMatchObject({ title: text, icon: 'none' })
  })
})
