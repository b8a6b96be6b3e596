// A customer buys a product at once and pays for it: on the order confirmation they choose
// the address, a coupon and points, pay from the balance with the payment password and land
// on "订单支付成功". A second purchase is paid with WeChat Pay, which a plain browser lacks:
// the demo server's marked payment simulator stands in for it.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiCall, base, expectAccessible, PAY_PASSWORD, SCREENS, shown, signIn, type Session } from './support'

const CONFIRM = 'pages/users/order_confirm/index'
const STATUS = 'pages/order_pay_status/index'

/** Buy now of a product's first variant, as the product window does it: the new cart line id. */
async function buyNow(request: APIRequestContext, session: Session, productId: number): Promise<number> {
  const detail = await (await request.get(`${base()}/api/product/detail/${productId}`)).json()
  const variant = Object.values(detail.data.productValue as Record<string, { unique: string; stock: number }>).find(
    (v) => v.stock > 0,
  )
  expect(variant).toBeTruthy()
  const res = await apiCall(request, session, 'POST', 'cart/add', { productId, cartNum: 1, new: 1, uniqueId: variant!.unique })
  expect(res.status).toBe(200)
  return Number(res.data.cartId)
}

async function openConfirmation(page: Page, cartId: number): Promise<Locator> {
  await page.goto(`${base()}/#/${CONFIRM}?cartId=${cartId}&new=1`)
  const screen = shown(page, CONFIRM)
  await expect(screen.locator('.order-goods-item')).toHaveCount(1)
  await expect(screen.locator('.order-confirm-total-price')).not.toHaveText('￥0')
  return screen
}

test('buy now, choose address, coupon and points, pay from the balance with the password', async ({ page, request }) => {
  const session = await signIn(page, request)
  const screen = await openConfirmation(page, await buyNow(request, session, 1))

  // the address: open the window and take the customer's address
  await screen.getByTestId('address-block').tap()
  const addressRow = page.locator('.address-window-item').first()
  await expect(addressRow).toBeVisible()
  const [name = ''] = (await addressRow.locator('.address-window-name').innerText()).split(/\s/)
  await addressRow.tap()
  await expect(addressRow).toBeHidden()
  await expect(screen.getByTestId('address-block')).toContainText(name)

  // a coupon: the first usable one; its saving appears in the amounts
  const total = screen.locator('.order-confirm-total-price')
  const before = await total.innerText()
  await screen.getByTestId('coupon-row').tap()
  const coupon = page.locator('.coupon-list-window.on .coupon-list-row').first()
  await expect(coupon).toBeVisible()
  const couponName = (await coupon.locator('.coupon-list-name').innerText()).replace(/^(通用劵|品类券|商品券)/, '').trim()
  await coupon.tap()
  await expect(screen.getByTestId('coupon-row')).toContainText(couponName)
  await expect(screen).toContainText('优惠券抵扣：')

  // points
  await screen.getByTestId('integral-row').tap()
  await expect(screen.getByTestId('integral-row')).toContainText('剩余积分')
  await expect(screen).toContainText('积分抵扣：')
  await expect(total).not.toHaveText(before)
  await page.screenshot({ path: `${SCREENS}checkout-confirm.png` })
  await expectAccessible(page, 'the order confirmation')

  // the balance pays: the pad asks for the six digits, shown as dots only
  await expect(screen.getByTestId('pay-yue')).toHaveClass(/on/)
  await screen.getByTestId('submit').tap()
  const pad = page.getByRole('dialog', { name: '输入支付密码' })
  await expect(pad).toBeVisible()
  await page.keyboard.type(PAY_PASSWORD.slice(0, 3))
  await expect(pad.locator('.pay-model-dot')).toHaveCount(3)
  await expect(pad).not.toContainText(PAY_PASSWORD.slice(0, 3))
  await page.screenshot({ path: `${SCREENS}checkout-pad.png` })
  await page.keyboard.type(PAY_PASSWORD.slice(3))

  const status = shown(page, STATUS)
  await expect(status).toContainText('订单支付成功')
  await expect(status).toContainText('余额支付')
  await expect(status.getByRole('button', { name: '查看订单' })).toBeVisible()
  await page.screenshot({ path: `${SCREENS}checkout-status.png` })
})

test('WeChat Pay without WeChat: the marked simulator pays the order', async ({ page, request }) => {
  const session = await signIn(page, request)
  const screen = await openConfirmation(page, await buyNow(request, session, 2))

  await screen.getByTestId('pay-weixin').tap()
  await expect(screen.getByTestId('pay-weixin')).toHaveClass(/on/)
  await screen.getByTestId('submit').tap()

  const sheet = page.locator('.van-dialog').filter({ hasText: '模拟支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('不是真实的微信支付')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SCREENS}checkout-wechat-simulator.png` })
  await sheet.getByRole('button', { name: '支付' }).tap()

  const status = shown(page, STATUS)
  await expect(status).toContainText('订单支付成功')
  await expect(status).toContainText('微信支付')
})
