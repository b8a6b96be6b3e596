/*
 * Checks how a ranking reply is split between the podium and the rows, and that switching tabs
 * asks for the other period. The screen goes through Vue's reactive proxy, and replies come from a
 * fake platform, either at once or deferred to control their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import PromoterRank, { type Promoter } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * Nicknames carry the tag and the place from 1, so 'w4' is the fourth of the week.
 */
const rank = (n: number, tag: string): Promoter[] =>
  Array.from({ length: n }, (_, i) => ({ uid: i + 1, avatar: '', nickname: `${tag}${i + 1}`, count: 10 - i }))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

describe('promoter ranking', () => {
  it('puts three on the podium and the rest in rows; a short ranking leaves places empty', async () => {
    fake.reply('GET', 'rank/promoter', ok(rank(5, 'w')))
    const vm = reactive(new PromoterRank()) as PromoterRank
    await vm.onLoad()
    expect([vm.One.nickname, vm.Two.nickname, vm.Three.nickname]).toEqual(['w1', 'w2', 'w3'])
    expect(vm.rankList.map((r) => r.nickname)).toEqual(['w4', 'w5'])
    // With a single entry, second place falls back to an empty object, whose uid is undefined.
    fake.reply('GET', 'rank/promoter', ok(rank(1, 'm')))
    await vm.switchTap(1)
    expect([vm.One.uid, vm.Two.uid, vm.rankList]).toEqual([1, undefined, []])
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page: 1, limit: 20, type: 'week' },
      { page: 1, limit: 20, type: 'month' },
    ])
  })

  it('a reply for the tab left behind does not land', async () => {
    const vm = reactive(new PromoterRank()) as PromoterRank
    const week = fake.deferReply('GET', 'rank/promoter')
    const first = vm.onLoad()
    fake.reply('GET', 'rank/promoter', ok(rank(4, 'm')))
    await vm.switchTap(1)
    // The week's reply arrives after the month's. Its call took generation 1 and switchTap raised
    // it to 2, so it returns before touching the podium.
    week.resolve(ok(rank(4, 'w')))
    await first
    expect(vm.One.nickname).toBe('m1')
  })
})
