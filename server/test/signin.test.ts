/*
 * Covers daily sign-in, the points ledger and the exchange of commission for points. Before each
 * test a new shop is built with one user and a token, and the requests go out in that user's name.
 * Time passes when a test moves the shop's clock with shop.advance, which is how streaks, missed
 * days and month groups are produced. Balances are read straight from the users table, so the
 * replies are checked against what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { takePoints } from '../src/points/service.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

const DAY = 86400
let shop: TestShop
let token: string
let uid: number

beforeEach(async () => {
  shop = await testShop()
  // The user starts with 5 points, which is why the expected balances below begin with 5 +. The
  // token lasts 365 days of the shop's clock, so tests that advance it by weeks stay logged in.
  uid = await createUser(shop.db, { account: 'signer', password: 'secret-123', now: 1, integral: 5 })
  token = (await issueToken(shop.db, uid, 3600 * 24 * 365, shop.nowSeconds())).token
})
afterEach(async () => {
  await shop.close()
})

/**
 * Passes functions instead of values because shop and token are assigned anew before each test.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)
const points = async () =>
  ((await stmt(shop.db, 'SELECT integral FROM users WHERE uid = ?').get(uid)) as { integral: number }).integral
const signIn = () => post('sign/integral', {})

describe('sign-in', () => {
  it('gives the cycle points day by day, once a day, and starts over after the last entry and after a missed day', async () => {
    const cycle = (await get('sign/config')).data as { day: string; sign_num: number }[]
    expect(cycle).toHaveLength(7)
    const given: number[] = []
    // Eight days over a cycle of seven: the eighth sign-in must pay the first entry again. The
    // second attempt on each day has to be refused before the clock moves on.
    for (let day = 0; day < 8; day++) {
      const r = await signIn()
      expect(r.status, r.msg).toBe(200)
      given.push(r.data.integral)
      expect((await signIn()).msg).toBe('您今日已签到!')
      shop.advance(DAY)
    }
    expect(given).toEqual([...cycle.map((c) => c.sign_num), cycle[0]!.sign_num])
    // The loop has already moved the clock to day 9, so this makes it day 10 with nothing signed
    // on day 9. An unbroken streak would pay the second entry here; the first one shows the
    // restart.
    shop.advance(DAY) // a day missed
    expect((await signIn()).data.integral).toBe(cycle[0]!.sign_num)
    const total = given.reduce((a, b) => a + b, 0) + cycle[0]!.sign_num
    expect(await points()).toBe(5 + total)

    const user = (await post('sign/user', { sign: 1, integral: 1, all: 1 })).data
    // Nine sign-ins were made, eight in the loop and one after the gap. sum_integral leaves out
    // the 5 starting points, while integral includes them.
    expect(user).toMatchObject({ integral: 5 + total, sum_sgin_day: 9, sign_num: 1, is_day_sgin: true, sum_integral: total })
    expect(user.today_integral).toBe(cycle[0]!.sign_num)
  })

  it('the cycle position reads 0 once a day has been missed, and the flag clears the next day', async () => {
    await signIn()
    const taken = () => get('sign/config').then((r) => r.data.map((c: { is_sgin: boolean }) => c.is_sgin).slice(0, 2))
    expect(await taken()).toEqual([true, false])
    shop.advance(DAY)
    // One day later the streak still stands at 1, as today's sign-in could continue it. After a
    // second day without one it reads 0.
    expect((await post('sign/user', { sign: 1 })).data).toMatchObject({ sign_num: 1, is_day_sgin: false, sum_sgin_day: 1 })
    shop.advance(DAY)
    expect((await post('sign/user', { sign: 1 })).data).toMatchObject({ sign_num: 0, is_day_sgin: false })
    expect(await taken()).toEqual([false, false])
  })

  it('twenty sign-ins at once give the points once', async () => {
    // The requests overlap on purpose, so a check for today's sign-in that is separate from the
    // write could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn()))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.msg))).toEqual(new Set(['您今日已签到!']))
    expect(await points()).toBe(5 + 10)
    const n = (await stmt(shop.db, 'SELECT COUNT(*) AS n FROM point_bills WHERE uid = ?').get(uid)) as { n: number | string }
    expect(Number(n.n)).toBe(1)
  })

  it('lists the recent records and groups them by month, newest first, paged by month', async () => {
    // Forty consecutive days cannot fit in one calendar month, so at least two groups must appear.
    for (let i = 0; i < 40; i++) {
      await signIn()
      shop.advance(DAY)
    }
    const recent = (await get('sign/list?page=1&limit=3')).data
    expect(recent).toHaveLength(3)
    expect(recent[0]).toEqual({ title: '签到奖励', number: expect.any(Number), add_time: expect.any(String) })
    const months = (await get('sign/month?page=1&limit=8')).data as { month: string; list: unknown[] }[]
    expect(months.length).toBeGreaterThanOrEqual(2)
    expect(months.map((m) => m.month)).toEqual([...months.map((m) => m.month)].sort().reverse())
    // limit counts months here, not records, so one page of eight months holds all 40 entries.
    expect(months.reduce((n, m) => n + m.list.length, 0)).toBe(40)
    expect((await get('sign/month?page=2&limit=1')).data[0].month).toBe(months[1]!.month)
  })
})

describe('points', () => {
  it('lists the movements with their sign, newest first', async () => {
    await signIn()
    const list = (await get('integral/list?page=1&limit=10')).data
    expect(list[0]).toMatchObject({ title: '签到奖励', pm: true, number: 10 })
  })

  it('ten takings of 60 from 100 at once: one goes through, the points never go below zero', async () => {
    await stmt(shop.db, 'UPDATE users SET integral = 100 WHERE uid = ?').run(uid)
    const taken = await Promise.all(
      Array.from({ length: 10 }, () => takePoints(shop.db, { uid, number: 60, title: '测试', now: shop.nowSeconds() })),
    )
    // The first taking leaves 40, too little for another 60, so the other nine must come back
    // falsy.
    expect(taken.filter(Boolean)).toHaveLength(1)
    expect(await points()).toBe(40)
  })
})

describe('exchange of commission', () => {
  // Sets the commission balance in fen: 10000 is 100.00, the most that can be exchanged below.
  const withCommission = (fen: number, level = 0) =>
    stmt(shop.db, 'UPDATE users SET brokerage_price = ?, level = ? WHERE uid = ?').run(fen, level, uid)

  // At level 2, 3 gives 3 points but 5 gives 6: the rate is above 100 percent and the fraction is
  // dropped.
  it.each([
    { level: 0, money: '37', points: 37 },
    { level: 2, money: '3', points: 3 },
    { level: 2, money: '5', points: 6 },
  ])('level $level exchanges $money for $points points at its rate, rounded down', async ({ level, money, points: got }) => {
    await withCommission(10000, level)
    const rate = (await get('user')).data.proportion
    expect(got).toBe(Math.floor((Number(money) * rate) / 100))
    const r = await post('integral/exchange', { money })
    expect(r.status, r.msg).toBe(200)
    expect(await points()).toBe(5 + got)
    const left = (await stmt(shop.db, 'SELECT brokerage_price FROM users WHERE uid = ?').get(uid)) as { brokerage_price: number }
    // money is in whole yuan and the column in fen, so exchanging 37 leaves 10000 - 3700 = 6300.
    expect(left.brokerage_price).toBe(10000 - Number(money) * 100)
  })

  it.each([
    { money: '', msg: '请填写需要兑换的数量' },
    { money: '0', msg: '请填写需要兑换的数量' },
    { money: '1.5', msg: '兑换数量必须为整数' },
    { money: '-2', msg: '兑换数量必须为整数' },
    { money: '101', msg: '兑换数目不能大于100.00' },
  ])('refuses "$money": $msg, taking nothing', async ({ money, msg }) => {
    await withCommission(10000)
    expect(await post('integral/exchange', { money })).toMatchObject({ status: 400, msg })
    expect(await points()).toBe(5)
  })
})
