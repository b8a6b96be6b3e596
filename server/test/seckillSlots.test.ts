/*
 * Checks that refreshSeckillSlots leaves a running flash sale alone and lays the slots out again
 * once they have ended, as seen through the teaser route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { refreshSeckillSlots } from '../src/catalogue/seed.ts'
import { testShop, type TestShop } from './helpers.ts'

describe('flash-sale slots of a kept demo database', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  const teaser = async () => (await shop.app.inject({ method: 'GET', url: '/api/seckill/teaser' })).json().data.activityData

  it('are laid out around the start time again once every sale has ended', async () => {
    expect(await refreshSeckillSlots(shop.db, shop.nowSeconds())).toBe(false) // a sale runs: nothing moves
    shop.advance(3 * 86400)
    expect((await teaser()).seckill_status).not.toBe(1)

    expect(await refreshSeckillSlots(shop.db, shop.nowSeconds())).toBe(true)
    const data = await teaser()
    expect(data.seckill_status).toBe(1)
    // The end is text with dashes; slashes make it parse as local time, and dividing by 1000 gives
    // seconds like the shop's clock.
    const end = Date.parse(String(data.end).replace(/-/g, '/')) / 1000
    expect(end).toBeGreaterThan(shop.nowSeconds())
  })
})
