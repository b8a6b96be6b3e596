// A customer on a bad network: the gateway answers 502 with its HTML page to the cart, my page
// and the order list. Each screen says the load failed and offers "重新加载" instead of
// looking like an empty cart, a zero balance or no orders; once the network is back, the
// retry shows the real thing. A 10,000-character word in the texts wraps instead of widening
// the screen.
import { expect, test, type Page } from '@playwright/test'
import { base, expectAccessible, SCREENS, shown, signIn } from './support'

const CART = 'pages/order_addcart/order_addcart'
const USER = 'pages/user/index'
const ORDERS = 'pages/users/order_list/index'
const PRODUCT = 'pages/goods_details/index'

const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/** Answers these operations with the gateway's 502 page until the returned function is called. */
async function gatewayDown(page: Page, paths: string[]): Promise<() => Promise<void>> {
  const urls = paths.map((p) => new RegExp(`/api/${p}(\\?|$)`))
  const handler = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY })
  for (const url of urls) await page.route(url, handler)
  return async () => {
    for (const url of urls) await page.unroute(url, handler)
  }
}

test('a 502 to the cart, my page and the order list is said, and "重新加载" loads once it is back', async ({ page, request }) => {
  await signIn(page, request)
  const back = await gatewayDown(page, ['cart/list', 'user', 'order/list', 'order/data'])

  await page.goto(`${base()}/#/${CART}`)
  const cart = shown(page, CART)
  const cartFailed = cart.getByRole('alert')
  await expect(cartFailed).toContainText('加载失败')
  await expect(cartFailed).toContainText('系统错误123')
  await expect(cart.locator('[data-empty-state]')).toHaveCount(0)
  await expectAccessible(page, 'bad-network: network cart')
  await page.screenshot({ path: `${SCREENS}bad-network-cart.png` })

  await page.goto(`${base()}/#/${USER}`)
  const user = shown(page, USER)
  await expect(user.getByRole('alert')).toContainText('加载失败')
  // no balance, points or coupons that read as zero
  await expect(user.locator('[data-test^="figure-"]')).toHaveCount(0)
  await expect(user.getByText('绑定手机号')).toHaveCount(0)
  await expectAccessible(page, 'bad-network: network user')
  await page.screenshot({ path: `${SCREENS}bad-network-user.png` })

  await page.goto(`${base()}/#/${ORDERS}`)
  const orders = shown(page, ORDERS)
  await expect(orders.getByRole('alert')).toContainText('加载失败')
  await expect(orders.getByText('暂无订单~')).toHaveCount(0)
  await expectAccessible(page, 'bad-network: network orders')
  await page.screenshot({ path: `${SCREENS}bad-network-orders.png` })

  await back()
  await orders.getByRole('button', { name: '重新加载' }).tap()
  await expect(orders.getByRole('alert')).toHaveCount(0)
  await expect(orders.getByTestId('order-card').first()).toBeVisible()
})

test('a 10,000-character word wraps on the product and my page', async ({ page, request }) => {
  await signIn(page, request)
  const word = 'W'.repeat(10000)
  await page.route(/\/api\/product\/detail\/1(\?|$)/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.storeInfo.store_name += word
    body.data.storeInfo.store_info = word
    await route.fulfill({ response: res, json: body })
  })
  await page.route(/\/api\/user(\?|$)/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.nickname += word
    await route.fulfill({ response: res, json: body })
  })
  const width = () => page.evaluate(() => document.documentElement.scrollWidth)

  await page.goto(`${base()}/#/${PRODUCT}?id=1`)
  await expect(shown(page, PRODUCT).getByText(word.slice(0, 20)).first()).toBeAttached()
  expect(await width()).toBeLessThanOrEqual(390)

  await page.goto(`${base()}/#/${USER}`)
  await expect(shown(page, USER).getByText(word.slice(0, 20)).first()).toBeAttached()
  expect(await width()).toBeLessThanOrEqual(390)
})
