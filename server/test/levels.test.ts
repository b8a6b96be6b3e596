/*
 * Checks customer levels through the HTTP API and the users table. Each test gets a new shop and a
 * new customer, so no earlier recharge or sign-in counts. A test first creates the facts, then
 * calls user/level/detection, and only after that reads the stored level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
let uid: number

beforeEach(async () => {
  shop = await testShop()
  uid = await createUser(shop.db, { account: 'climber', password: 'secret-123', now: 1 })
  token = (await issueToken(shop.db, uid, 3600, shop.nowSeconds())).token
})
afterEach(async () => {
  await shop.close()
})

/**
 * Shop and token are passed as functions because beforeEach replaces both for each test.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)
const level = async () => ((await stmt(shop.db, 'SELECT level FROM users WHERE uid = ?').get(uid)) as { level: number }).level

/**
 * The first call only opens the payment; the recharge counts once the simulator reports its payId
 * as paid.
 */
async function rechargePaid(price: string) {
  const r = await post('recharge/wechat', { price, from: 'app', rechar_id: 0 })
  await post('pay/simulate', { payId: r.data.data.payId, result: 'paid' })
}

describe('levels', () => {
  it('the ordinary level is open to a new customer without making a member of it; a recharge of 1000 makes a platinum member with a card', async () => {
    expect((await get('user/level/detection')).data.level).toBe(0)
    const grade = (await get('user/level/grade')).data
    expect(grade.list.map((l: { is_clear: boolean }) => l.is_clear)).toEqual([false, true, true])
    expect(grade.cardNo).toBe('')
    expect(grade.task.task).toEqual([])

    await rechargePaid('999.99')
    await get('user/level/detection')
    expect(await level()).toBe(0)
    const platinum = grade.list[1].id
    // Progress is rounded down: 999.99 of 1000 shows as 999 and 99 percent, so a task never looks
    // finished one cent early.
    expect((await get(`user/level/task/${platinum}`)).data.task).toEqual([
      expect.objectContaining({ finish: 0, speed: 99, new_number: 999, number: 1000, task_type_title: '单次充值金额(元)' }),
    ])

    await rechargePaid('1000')
    await get('user/level/detection')
    expect(await level()).toBe(2)
    expect((await get('user/level/grade')).data.cardNo).toMatch(/^TV\d{8}$/)
    // The figure is 1000 and not 1999.99: the task looks at a single recharge, not at the sum.
    expect((await get(`user/level/task/${platinum}`)).data.task[0]).toMatchObject({ finish: 1, speed: 100, new_number: 1000 })
  })

  it('counts the real figures for the top level and never lowers a level', async () => {
    // spent_total is in fen: 123456 is 1234.56 yuan, shown below as 1234.
    await stmt(shop.db, 'UPDATE users SET level = 3, spent_total = 123456 WHERE uid = ?').run(uid)
    await post('sign/integral', {})
    await get('user/level/detection')
    expect(await level()).toBe(3)
    const top = (await get('user/level/grade')).data.list[2].id
    const tasks = (await get(`user/level/task/${top}`)).data.task as { task_type_title: string; new_number: number }[]
    expect(tasks.map((t) => [t.task_type_title, t.new_number])).toEqual([
      ['累计消费金额(元)', 1234],
      ['累计签到天数(天)', 1],
      ['累计获得积分', 10],
    ])
    expect((await get('user/level/task/9999')).data.task).toEqual([])
  })
})
