// Order numbers are random within their second; one already taken draws another.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

// The six random digits of the next order numbers, in turn; everything else draws as usual.
const digits = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  const randomInt = ((min: number, max: number) =>
    max === 1_000_000 && digits.length > 0 ? digits.shift()! : real.randomInt(min, max)) as typeof real.randomInt
  return { ...real, default: { ...real, randomInt }, randomInt }
})

const { stmt } = await import('../src/db/index.ts')
const { callerOf, testShop } = await import('./helpers.ts')
type TestShop = Awaited<ReturnType<typeof testShop>>

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())
const { post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

it('a number drawn twice within one second is drawn again: both orders are made, with different numbers', async () => {
  const FLOUR = 12
  const { unique } = (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = ? LIMIT 1').get(FLOUR)) as {
    unique: string
  }
  const order = async () => {
    const cart = await post('cart/add', { productId: FLOUR, cartNum: 1, new: 1, uniqueId: unique })
    const conf = await post('order/confirm', { cartId: String(cart.data.cartId) })
    return post(`order/create/${conf.data.orderKey}`, {
      addressId: 0,
      couponId: 0,
      useIntegral: false,
      shipping_type: 1,
      payType: 'offline',
      mark: '',
    })
  }
  digits.push(4242, 4242, 4242, 777)
  const first = await order()
  const second = await order()
  expect([first.status, second.status], `${first.msg} / ${second.msg}`).toEqual([200, 200])
  expect(first.data.result.orderId).toMatch(/004242$/)
  expect(second.data.result.orderId).toMatch(/000777$/)
})
