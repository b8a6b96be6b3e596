/*
 * Exercises a customer's collected products through the HTTP API: adding, listing, paging and
 * removing, one at a time or in bulk. A new shop and login are made before each test, so no
 * collection carries over. Requests go through get and post, which use the customer's token unless
 * another is passed, and listed() reads the result back after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())

/**
 * Shop and token are passed as functions because beforeEach replaces both; plain values would be
 * read before they are set.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)
const listed = async () => (await get('collect/user?page=1&limit=20')).data as { pid: number; is_fail: number }[]

describe('collected products', () => {
  it('lists what the product screen collected, newest first, marks products off the shelf and removes one', async () => {
    for (const id of [5, 7, 9]) {
      expect((await post('collect/add', { id })).status).toBe(200)
      // Moves the clock one second on, so each entry has its own time and newest first is well
      // defined.
      shop.advance(1)
    }
    expect((await listed()).map((c) => c.pid)).toEqual([9, 7, 5])
    expect((await get('product/detail/7')).data.storeInfo.userCollect).toBe(true)

    await stmt(shop.db, 'UPDATE products SET is_show = 0 WHERE id = 7').run()
    // Product 7 stays in the list in its place, between 9 and 5, and is only flagged.
    expect((await listed()).map((c) => c.is_fail)).toEqual([0, 1, 0])

    await post('collect/del', { id: 9 })
    expect((await listed()).map((c) => c.pid)).toEqual([7, 5])
    expect((await get('collect/user?page=2&limit=1')).data.map((c: { pid: number }) => c.pid)).toEqual([5])
  })

  it('removes several at once, only the caller own, and refuses a bad list', async () => {
    for (const id of [1, 2, 3]) await post('collect/add', { id })
    const staff = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    await post('collect/add', { id: 1 }, staff)

    // The repeated 3 and the never collected 99 do not make the call fail. Product 2 stays, and so
    // does the staff member's own entry for 1.
    expect((await post('collect/del/all', { ids: [1, 3, 3, 99] })).status).toBe(200)
    expect((await listed()).map((c) => c.pid)).toEqual([2])
    expect((await get('collect/user', staff)).data.map((c: { pid: number }) => c.pid)).toEqual([1])

    for (const [ids, msg] of [
      [[], '请选择要删除的商品'],
      ['1,2', '请选择要删除的商品'],
      [[0], '商品不存在'],
      [['x'], '商品不存在'],
      [Array.from({ length: 101 }, (_, i) => i + 1), '一次最多删除100件商品'],
    ] as const) {
      expect((await post('collect/del/all', { ids })).msg).toBe(msg)
    }
    expect((await listed()).map((c) => c.pid)).toEqual([2])
    expect((await get('collect/user', '')).status).toBe(410000)
  })
})
