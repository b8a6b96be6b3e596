// Every amount of money the server sends in the cart, checkout, order and user replies is
// text with exactly two decimals ("36.90"), never a number ("36.9", 69).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { callerOf, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token = ''
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterAll(() => shop.close())
const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

// Field names that carry money; counts, points and days that share a word with them are not money.
const MONEY =
  /price|Price|money|postage|recharge|brokerage|commission|Commission|deduction|cut|amount|sum_price|yesterDay|orderStatusSum/
const NOT_MONEY = new Set(['deduction_integral', 'recharge_switch', 'total_num', 'price_name', 'priceName'])

/** Every money field of a reply with its path, where it is anything but a two-decimal text. */
function badAmounts(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => badAmounts(v, `${path}[${i}]`))
  if (!value || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([k, v]) => {
    const here = `${path}.${k}`
    if (v && typeof v === 'object') return badAmounts(v, here)
    if (!MONEY.test(k) || NOT_MONEY.has(k)) return []
    return typeof v === 'string' && /^-?\d+\.\d{2}$/.test(v) ? [] : [`${here} = ${JSON.stringify(v)}`]
  })
}

it('sends amounts as two-decimal text in the cart, checkout, order and user replies', async () => {
  // a member (member prices), a product with dimensions and one without
  const detail = async (id: number) => (await get(`product/detail/${id}`)).data
  const firstUnique = async (id: number) => {
    const values = Object.values((await detail(id)).productValue) as { unique: string }[]
    return values[0]?.unique ?? ''
  }
  for (const productId of [1, 3, 12]) {
    expect((await post('cart/add', { productId, cartNum: 2, new: 0, uniqueId: await firstUnique(productId) })).status).toBe(200)
  }
  const cart = await get('cart/list')
  const ids = cart.data.newValid.generalProduct.product.map((l: { id: number }) => l.id).join(',')
  const confirm = await post('order/confirm', { cartId: ids })
  const body = { addressId: 0, couponId: 0, useIntegral: true, shipping_type: 1, from: 'app', mark: '', payType: 'offline' }
  const computed = await post(`order/computed/${confirm.data.orderKey}`, body)
  const created = await post(`order/create/${confirm.data.orderKey}`, body)
  expect(created.data.status).toBe('SUCCESS')
  const replies = {
    cart: cart.data,
    confirm: confirm.data,
    computed: computed.data,
    detail: await detail(3),
    order: (await get(`order/detail/${created.data.result.orderId}`)).data,
    orders: (await get('order/list?type=-1&page=1&limit=50')).data,
    counts: (await get('order/data')).data,
    user: (await get('user')).data,
  }
  for (const [name, reply] of Object.entries(replies)) expect(badAmounts(reply), name).toEqual([])
  // the walk does look at amounts
  expect(replies.confirm.priceGroup.totalPrice).toMatch(/^\d+\.\d{2}$/)
})
