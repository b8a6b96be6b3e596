/*
 * Checks the login gate against a fake platform and a store reset before each case, reading back
 * the stored return address, the recorded navigations and checkLogin's answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '../store'
import { checkLogin, toLogin } from './login'
import { get } from './cache'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

describe('login gate', () => {
  // The second call returns at the `opening` flag while the first navigation is pending; the third
  // finds the login path on top of the page stack.
  it('toLogin leaves the current address and opens the login screen once', async () => {
    fake.setPages(['/pages/index/index', '/pages/goods_details/index?id=3&spid=7'])
    toLogin()
    toLogin()
    await fake.flush()
    toLogin() // the login screen is on top now
    expect(get('login_back_url')).toBe('/pages/goods_details/index?id=3&spid=7')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })

  it.each([
    { name: 'no token', login: null, ok: false },
    { name: 'a live token', login: 600, ok: true },
    { name: 'a lapsed token', login: -1, ok: false },
  ])('checkLogin with $name → $ok', ({ login, ok }) => {
    // Without this commit the store stays as resetStore left it.
    if (login !== null) commit('LOGIN', { token: 't', time: login })
    expect(checkLogin()).toBe(ok)
  })
})
