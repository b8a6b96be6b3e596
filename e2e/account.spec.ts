// A visitor's way into the account: the user centre asks to log in, a wrong password is
// refused with the server's message, the right one ends on the home tab, and "我的" then
// shows the account's nickname, balance and order badges.
import { expect, test, type APIRequestContext } from '@playwright/test'
import {
  ACCOUNT,
  apiCall,
  apiLogin,
  base,
  closeCouponWindow,
  expectAccessible,
  noteSecret,
  PASSWORD,
  SCREENS,
  shown,
} from './support'

const USER_TAB = 'pages/user/index'
const HOME_TAB = 'pages/index/index'
const LOGIN = 'pages/users/login/index'

interface Counts {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refund_count: number
}

/** The demo customer's record as the server gives it, to compare the screen with. */
async function serverRecord(
  request: APIRequestContext,
): Promise<{ nickname: string; now_money: string | number; orderStatusNum: Counts }> {
  const user = await apiCall(request, await apiLogin(request), 'GET', 'user')
  expect(user.status).toBe(200)
  return user.data
}

test('a visitor taps "我的", logs in after one wrong password and finds the account on "我的"', async ({ page, request }) => {
  await page.goto(`${base()}/`)
  await page.locator(`[data-tab="${USER_TAB}"]`).tap()
  await expect(page.getByText('您未登录请登录')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}account-1-visitor.png` })
  await page.getByRole('button', { name: '确定' }).tap()

  const login = shown(page, LOGIN)
  await expect(login).toHaveCount(1)
  const account = login.getByPlaceholder('输入手机号码')
  await account.fill(ACCOUNT)
  noteSecret('wrong-password')
  await login.getByPlaceholder('填写登录密码').fill('wrong-password')
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}account-2-refused.png` })
  await expectAccessible(page, 'the login screen')
  await expect(account).toHaveValue(ACCOUNT)
  await expect(login).toHaveCount(1)

  await login.getByPlaceholder('填写登录密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).tap()

  // nothing asked the login to come back to a tab, so it ends on the home tab
  await expect(shown(page, HOME_TAB)).toHaveCount(1)
  await closeCouponWindow(page)
  await page.locator(`[data-tab="${USER_TAB}"]`).tap()
  const user = shown(page, USER_TAB)
  await expect(user).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`#/${USER_TAB}`))
  const record = await serverRecord(request)
  await expect(user.locator('[data-test="nickname"]')).toHaveText(record.nickname)
  await expect(user.locator('[data-test="figure-money"]')).toContainText(String(record.now_money))
  const counts = record.orderStatusNum
  const expected = [
    counts.unpaid_count,
    counts.unshipped_count,
    counts.received_count,
    counts.evaluated_count,
    counts.refund_count,
  ]
  const entries = user.locator('[data-test="order-entry"]')
  await expect(entries).toHaveCount(5)
  for (const [i, n] of expected.entries()) {
    const badge = entries.nth(i).locator('[data-test="badge"]')
    if (n > 0) await expect(badge).toHaveText(String(n))
    else await expect(badge).toHaveCount(0)
  }
  await expect(page.getByText('您未登录请登录')).not.toBeVisible()
  await page.screenshot({ path: `${SCREENS}account-3-user.png`, fullPage: true })
  await expectAccessible(page, 'my page')
})
