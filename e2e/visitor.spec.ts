// A visitor on the cart tab meets the login screen once: backing out of it leaves the cart
// and the tab bar usable. Logging in later from "我的" ends where the login completion sends
// it: the tab the login gate remembered, here the cart.
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNT, base, expectAccessible, PASSWORD, SCREENS, shown } from './support'

const CART = 'pages/order_addcart/order_addcart'
const CATEGORIES = 'pages/goods_cate/goods_cate'
const USER_TAB = 'pages/user/index'
const LOGIN = 'pages/users/login/index'

const tab = (page: Page, path: string) => page.locator(`[data-tab="${path}"]`)

test('a visitor backs out of the cart’s login screen, switches tabs, and logs in from "我的"', async ({ page }) => {
  await page.goto(`${base()}/`)
  await tab(page, CART).tap()
  const login = shown(page, LOGIN)
  await expect(login).toHaveCount(1)

  // back out: the cart shows its visitor state and does not send the visitor back
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
  const cart = shown(page, CART)
  await expect(cart).toHaveCount(1)
  await expect(cart.getByText('100%正品保证')).toBeVisible()
  await page.waitForTimeout(800)
  await expect(page.locator(`[data-route="${LOGIN}"]`)).toHaveCount(0)
  await expect(tab(page, CART)).toBeVisible()
  await expectAccessible(page, 'visitor: cart')
  await page.screenshot({ path: `${SCREENS}visitor-1-cart.png` })

  await tab(page, CATEGORIES).tap()
  await expect(shown(page, CATEGORIES)).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`#/${CATEGORIES}`))
  await expectAccessible(page, 'visitor: categories')
  await page.screenshot({ path: `${SCREENS}visitor-2-categories.png` })

  // "我的" asks; confirming opens the login screen
  await tab(page, USER_TAB).tap()
  await expect(page.getByText('您未登录请登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(login).toHaveCount(1)
  await login.getByPlaceholder('输入手机号码').fill(ACCOUNT)
  await login.getByPlaceholder('填写登录密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).tap()

  // the way back the gate left when the cart opened the login screen
  await expect(cart).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`#/${CART}`))
  await expect(page.locator(`[data-route="${LOGIN}"]`)).toHaveCount(0)
  await expect(cart.locator('.group, .empty').first()).toBeVisible()
  await expectAccessible(page, 'visitor: logged in')
  await page.screenshot({ path: `${SCREENS}visitor-3-logged-in.png` })
})
