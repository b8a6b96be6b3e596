/*
 * Tests the shared store and the token renewal against a fake platform that holds storage, canned
 * replies and recorded requests. The store is one module-wide object, so each test starts with a
 * fresh fake and an emptied store. The next read or commit then takes back whatever session that
 * fake's storage holds, so sessions are checked both in memory and in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore, store, SESSION_KEY } from './index'
import { renewSession } from './session'

let fake: FakePlatform
beforeEach(() => {
  vi.useRealTimers()
  fake = installFakePlatform()
  resetStore()
})

describe('mutations', () => {
  it('LOGIN, SETUID and LOGOUT move the session; LOGOUT also drops login_token and the kept session', () => {
    // LOGIN doesn't write login_token, so it is seeded here to give LOGOUT something to drop.
    fake.storage.set('login_token', 'old')
    commit('LOGIN', { token: 'tok', time: 3600 })
    commit('SETUID', 7)
    expect([store.state.app.token, store.getters.isLogin, store.getters.uid]).toEqual(['tok', true, 7])
    commit('LOGOUT')
    expect([store.state.app.token, store.getters.isLogin, store.getters.uid]).toEqual(['', false, 0])
    expect(fake.storage.has('login_token')).toBe(false)
    expect(fake.storage.has(SESSION_KEY)).toBe(false)
  })

  it('home flag and the namespaced records', () => {
    commit('OPEN_HOME')
    expect(store.getters.homeActive).toBe(true)
    commit('CLOSE_HOME')
    expect(store.getters.homeActive).toBe(false)
    commit('indexData/setIndexData', { info: { fastList: [1] } })
    commit('hotWords/setHotWord', ['a'])
    expect(store.state.indexData.indexDatas).toEqual({ info: { fastList: [1] } })
    expect(store.state.hotWords.hotWord).toEqual(['a'])
  })
})

describe('session across a restart', () => {
  it.each([
    { name: 'a live session comes back with its uid', lifetime: 3600, back: true },
    { name: 'an expired one does not, and is dropped', lifetime: -5, back: false },
  ])('$name', ({ lifetime, back }) => {
    // With -5 the expiry lies five seconds back but is still above 0, so the record does get
    // written; it is the restore that rejects it.
    commit('LOGIN', { token: 'tok', time: lifetime })
    commit('SETUID', 12)
    resetStore() // a restart: memory gone, storage kept
    // Reading the getter triggers the restore, so it has to come before the storage check: an
    // expired record stays stored until then.
    expect(store.getters.isLogin).toBe(back)
    expect(store.getters.uid).toBe(back ? 12 : 0)
    expect(fake.storage.has(SESSION_KEY)).toBe(back)
  })
})

describe('renewal from login_token', () => {
  const now = () => Math.round(Date.now() / 1000)

  it('sends nothing while login_token is empty', async () => {
    await renewSession()
    expect(fake.requests).toHaveLength(0)
  })

  it.each([
    { name: 'a new token replaces the store token and login_token', reply: 'new', stored: 'new', writes: 1 },
    { name: 'the same token leaves login_token untouched', reply: 'old', stored: 'old', writes: 0 },
  ])('$name', async ({ reply, stored, writes }) => {
    fake.storage.set('login_token', 'old')
    // LOGIN also writes through setStorage, under SESSION_KEY, hence the filter by key before
    // counting.
    const set = vi.spyOn(fake, 'setStorage')
    fake.reply('POST', '/api/user/token_time', { status: 200, msg: '', data: { token: reply, expires_time: now() + 100 } })
    await renewSession()
    expect(fake.requests[0]?.data).toEqual({ token: 'old' })
    expect(fake.requests[0]?.headers['Authori-zation']).toBeUndefined()
    expect(store.state.app.token).toBe(reply)
    // expires_time is absolute: the renewal turns it into a lifetime of about 100 and LOGIN adds
    // the clock back. 99 leaves room for a second ticking over meanwhile.
    expect(store.state.app.expires - now()).toBeGreaterThanOrEqual(99)
    expect(fake.storage.get('login_token')).toBe(stored)
    expect(set.mock.calls.filter(([k]) => k === 'login_token')).toHaveLength(writes)
  })

  // Both replies end in the renewal's own catch before any commit, so login_token survives for a
  // later try.
  it.each([
    { name: 'a lapsed token (410001) changes nothing and opens no login', body: { status: 410001, msg: '过期', data: null } },
    { name: 'a reply without a token changes nothing', body: { status: 200, msg: '', data: {} } },
  ])('$name', async ({ body }) => {
    fake.storage.set('login_token', 'old')
    fake.reply('POST', '/api/user/token_time', body)
    await renewSession()
    expect(store.getters.isLogin).toBe(false)
    expect(fake.storage.get('login_token')).toBe('old')
    expect(fake.navigations).toHaveLength(0)
  })

  it('a logout while the renewal travels is not undone by its reply', async () => {
    fake.storage.set('login_token', 'old')
    const held = fake.deferReply('POST', '/api/user/token_time')
    const renewing = renewSession()
    // The renewal has already read 'old' and is waiting. LOGOUT removes that key, so the
    // comparison after the reply fails and LOGIN is not committed.
    commit('LOGOUT')
    held.resolve({ status: 200, msg: '', data: { token: 'new', expires_time: now() + 100 } })
    await renewing
    expect(store.getters.isLogin).toBe(false)
    expect(fake.storage.has('login_token')).toBe(false)
  })
})
