// A customer buys in the running flash-sale slot: the list opens on the running slot, the
// product's screen counts down to the slot's end, the first "立即购买" opens the window, the
// second leads to the order confirmation, and the balance pays the flash price.
import { expect, test } from '@playwright/test'
import { PAY_PASSWORD, SCREENS, base, expectAccessible, shown, signIn } from './support'

const LIST = 'pages/activity/goods_seckill/index'
const DETAILS = 'pages/activity/goods_seckill_details/index'
const CONFIRM = 'pages/users/order_confirm/index'

test('buy in the running flash-sale slot and pay from the balance', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  const running = list.locator('.seckill-slot-on')
  await expect(running).toContainText('抢购中')
  const first = list.locator('.seckill-item').first()
  await expect(first).toContainText('马上抢')
  await expect(first).toContainText(/限量\d+件/)
  const price = (await first.locator('.seckill-price').innerText()).replace('￥', '')
  await expectAccessible(page, 'flashSale: list')
  await page.screenshot({ path: `${SCREENS}flash-list.png` })

  await first.tap()
  const details = shown(page, DETAILS)
  await expect(details.getByTestId('countdown')).toContainText('距秒杀结束仅剩')
  await expect(details.locator('.pd-band-price')).toContainText(price)
  // the countdown moves
  const time = details.locator('.count-down')
  const before = await time.innerText()
  await expect(time).not.toHaveText(before, { timeout: 3000 })
  await expectAccessible(page, 'flashSale: details')
  await page.screenshot({ path: `${SCREENS}flash-details.png` })

  const buy = details.getByRole('button', { name: '立即购买' })
  await buy.tap()
  const sheet = page.locator('.product-window-on .product-window-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-testid="pw-num"]')).toHaveValue('1')
  await expectAccessible(page, 'flashSale: window')
  await page.screenshot({ path: `${SCREENS}flash-window.png` })
  await buy.tap()

  const confirm = shown(page, CONFIRM)
  await expect(confirm.locator('.order-goods-item')).toHaveCount(1)
  await expect(confirm).toContainText(price)
  await confirm.getByTestId('submit').tap()
  await expect(page.getByRole('dialog', { name: '输入支付密码' })).toBeVisible()
  await page.keyboard.type(PAY_PASSWORD)
  await expect(shown(page, 'pages/order_pay_status/index')).toContainText('订单支付成功')
  await expectAccessible(page, 'flashSale: paid')
  await page.screenshot({ path: `${SCREENS}flash-paid.png` })
})
