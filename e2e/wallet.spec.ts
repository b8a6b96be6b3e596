// The wallet of the demo customer: the daily sign-in and its points, a coupon received in the
// coupon centre and used at checkout, the payment password changed with the code of the demo
// SMS and then paid with, and a recharge through the WeChat Pay simulator with its bill.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiCall, base, expectAccessible, noteSecret, PAY_PASSWORD, SCREENS, shown, signIn, type Session } from './support'

/**
 * The route sits in the URL fragment, so once the app is loaded, moving to another route changes
 * only the hash and does not reload the document.
 */
const open = (page: Page, route: string) => page.goto(`${base()}/#/${route}`)

/**
 * Fills the cart over the API instead of through the product screen and returns the id of the cart
 * line. The checkout tests put that id in the confirmation URL together with new=1, the same flag
 * the line is added with here.
 */
async function buyNow(request: APIRequestContext, session: Session, productId: number): Promise<number> {
  const detail = await (await request.get(`${base()}/api/product/detail/${productId}`)).json()
  // The variants are the values of productValue, and the first one in stock is taken. With all of
  // them sold out, variant is undefined and variant!.unique throws before anything is posted.
  const variant = Object.values(detail.data.productValue as Record<string, { unique: string; stock: number }>).find(
    (v) => v.stock > 0,
  )
  const res = await apiCall(request, session, 'POST', 'cart/add', { productId, cartNum: 1, new: 1, uniqueId: variant!.unique })
  expect(res.status).toBe(200)
  return Number(res.data.cartId)
}

/** The latest demo SMS code of a phone, as the server's test route tells it. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  // res is the parsed body, so the status checked next is the field inside the JSON, not the HTTP
  // status. The route is read once, without polling, so a caller has to request the SMS first.
  const res = await (await request.get(`${base()}/api/test/sms/${phone}`)).json()
  expect(res.status).toBe(200)
  return res.data.code as string
}

// Needs a customer who has not signed in today: the button must still read 立即签到 at the start, and
// reads 已签到 afterwards.
test('sign in for the day: the pop-up, the points and the movement', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/users/user_sgin/index')
  const screen = shown(page, 'pages/users/user_sgin/index')
  await expect(screen.locator('.cell')).toHaveCount(7)
  // Read before the tap, so the later checks hold for any starting balance: 120 points here must
  // become 130 on this screen and on the details screen.
  const points = Number(await screen.locator('.points span').innerText())
  await screen.getByRole('button', { name: '立即签到' }).tap()
  const popup = page.getByRole('dialog', { name: '签到成功' })
  await expect(popup).toContainText('获得10积分')
  await expectAccessible(page, 'wallet: sign popup')
  await page.screenshot({ path: `${SCREENS}wallet-sign-popup.png` })
  await popup.getByRole('button', { name: '好的' }).tap()
  await expect(popup).toBeHidden()
  await expect(screen.getByRole('button', { name: '已签到' })).toBeDisabled()
  await expect(screen.locator('.points span')).toHaveText(String(points + 10))
  // One lit marker agrees with the 第1天 reward checked below: the test expects today's sign-in to
  // count as day one.
  await expect(screen.locator('.marker.lit')).toHaveCount(1)
  await expectAccessible(page, 'wallet: sign done')
  await page.screenshot({ path: `${SCREENS}wallet-sign-done.png` })

  await open(page, 'pages/users/user_integral/index')
  const details = shown(page, 'pages/users/user_integral/index')
  await expect(details.locator('.number')).toHaveText(String(points + 10))
  await expect(details.locator('.row').first()).toContainText('第1天签到奖励')
  await expect(details.locator('.row').first()).toContainText('+10')
  await expectAccessible(page, 'wallet: points')
  await page.screenshot({ path: `${SCREENS}wallet-points.png` })
})

test('receive a coupon in the coupon centre and use it at checkout', async ({ page, request }) => {
  const session = await signIn(page, request)
  // a general coupon the customer holds none of yet, usable on 车厘子 (129.00)
  const offered = (await apiCall(request, session, 'GET', 'coupons', { page: 1, limit: 20 })).data as {
    id: number
    title: string
    type: number
    use_min_price: string
    is_use: number
  }[]
  const held = (await apiCall(request, session, 'GET', 'coupons/user')).data as { coupon_title: string }[]
  // The minimum arrives as a string, hence Number(): "100.00" passes because 100 is at most 129,
  // "200.00" does not. Held coupons are ruled out by title because the screens below find the
  // coupon by its title; a second one with the same title would match two elements, and
  // Playwright's strict locators fail on that.
  const coupon = offered.find(
    (c) => c.type === 0 && c.is_use === 0 && Number(c.use_min_price) <= 129 && !held.some((h) => h.coupon_title === c.title),
  )
  // Stops with a readable message when no offered coupon fits; the coupon! uses below rely on it.
  expect(coupon, 'a general coupon to receive').toBeTruthy()

  await open(page, 'pages/users/user_get_coupon/index')
  const centre = shown(page, 'pages/users/user_get_coupon/index')
  // A locator is resolved anew at each use, so this one still finds the card by its title after
  // 立即领取 has given way to 已领取.
  const card = centre.locator('.coupon').filter({ hasText: coupon!.title })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '领取成功' })).toBeVisible()
  await expect(card.locator('.bnt')).toHaveText('已领取')
  await expectAccessible(page, 'wallet: coupon centre')
  await page.screenshot({ path: `${SCREENS}wallet-coupon-centre.png` })

  await open(page, 'pages/users/user_coupon/index')
  const mine = shown(page, 'pages/users/user_coupon/index').locator('.coupon').filter({ hasText: coupon!.title })
  await expect(mine).toContainText('可使用')
  await expectAccessible(page, 'wallet: my coupons')
  await page.screenshot({ path: `${SCREENS}wallet-my-coupons.png` })

  // One piece of product 3 has to reach the 129 used as the limit in the filter above, so a change
  // of product or quantity means a change there too.
  const cartId = await buyNow(request, session, 3)
  await page.goto(`${base()}/#/pages/users/order_confirm/index?cartId=${cartId}&new=1`)
  const confirm = shown(page, 'pages/users/order_confirm/index')
  await expect(confirm.locator('.order-goods-item')).toHaveCount(1)
  await confirm.getByTestId('coupon-row').tap()
  // The on class limits the search to the coupon window that is open, apart from any other list on
  // the page.
  const row = page.locator('.coupon-list-window.on .coupon-list-row').filter({ hasText: coupon!.title })
  await expect(row).toBeVisible()
  await row.tap()
  // The choice must show twice: the row names the coupon and the totals gain a deduction line. The
  // order is not submitted, so the test ends at the confirmation screen.
  await expect(confirm.getByTestId('coupon-row')).toContainText(coupon!.title)
  await expect(confirm).toContainText('优惠券抵扣：')
  await expectAccessible(page, 'wallet: coupon checkout')
  await page.screenshot({ path: `${SCREENS}wallet-coupon-checkout.png` })
})

test('change the payment password with the code of the demo SMS, then pay with the new one', async ({ page, request }) => {
  const session = await signIn(page, request)
  const phone = (await apiCall(request, session, 'GET', 'user')).data.phone as string
  const NEW_PWD = '258036'
  await open(page, 'pages/users/user_info/index')
  await shown(page, 'pages/users/user_info/index').getByRole('link', { name: '点击修改密码' }).tap()
  const screen = shown(page, 'pages/users/user_pwd_edit_new/index')
  // The mask keeps the first three digits and everything from the eighth on: 12345678901 is shown
  // as 123****8901.
  await expect(screen).toContainText(`当前手机号：${phone.slice(0, 3)}****${phone.slice(7)}`)
  await screen.getByRole('button', { name: '获取验证码' }).tap()
  // The disabled countdown shows that the tap was taken before smsCode looks, once, for the latest
  // code.
  await expect(screen.getByRole('button', { name: /剩余 \d+s/ })).toBeDisabled()
  const code = await smsCode(request, phone)
  noteSecret(NEW_PWD, code)

  await screen.getByPlaceholder('旧支付密码').fill(PAY_PASSWORD)
  // getByPlaceholder matches substrings, so the texts must not contain one another: 新支付密码 is not
  // part of 再次输入新密码, and each call finds a single field.
  await screen.getByPlaceholder('新支付密码').fill(NEW_PWD)
  await screen.getByPlaceholder('再次输入新密码').fill(NEW_PWD)
  await screen.getByPlaceholder('填写验证码').fill(code)
  // masked while the eyes are closed
  await expect(screen.getByPlaceholder('新支付密码')).toHaveAttribute('type', 'password')
  await expectAccessible(page, 'wallet: pay password')
  await page.screenshot({ path: `${SCREENS}wallet-pay-password.png` })
  await screen.getByRole('button', { name: '显示新支付密码' }).tap()
  await expect(screen.getByPlaceholder('新支付密码')).toHaveAttribute('type', 'text')
  await screen.getByRole('button', { name: '确认修改' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '支付密码修改成功' })).toBeVisible()
  await expect(shown(page, 'pages/users/user_info/index')).toBeVisible()

  // The payment password has changed by now, so what follows runs under a finally that puts the
  // demo password back even when the payment fails.
  try {
    const cartId = await buyNow(request, session, 1)
    await page.goto(`${base()}/#/pages/users/order_confirm/index?cartId=${cartId}&new=1`)
    const confirm = shown(page, 'pages/users/order_confirm/index')
    await expect(confirm.locator('.order-goods-item')).toHaveCount(1)
    // Payment from the balance must already be selected; the test does not tap it, and the
    // password dialog below depends on it.
    await expect(confirm.getByTestId('pay-yue')).toHaveClass(/on/)
    await confirm.getByTestId('submit').tap()
    await expect(page.getByRole('dialog', { name: '输入支付密码' })).toBeVisible()
    // The keys go to whatever has the focus, not to a named field, so the dialog has to be open
    // before the typing starts.
    await page.keyboard.type(NEW_PWD)
    await expect(shown(page, 'pages/order_pay_status/index')).toContainText('订单支付成功')
  } finally {
    // the other journeys pay with the demo password
    await apiCall(request, session, 'POST', 'phone/register/verify', { phone, type: '', key: '', code: '' })
    const again = await smsCode(request, phone)
    const back = await apiCall(request, session, 'POST', 'user/pay_pwd/reset', {
      payPwd: NEW_PWD,
      newPayPwd: PAY_PASSWORD,
      captcha: again,
    })
    // The server's msg is given as the assertion message, so a refused reset says why.
    expect(back.status, back.msg).toBe(200)
  }
})

test('recharge through the WeChat Pay simulator: the balance grows and the bill is listed', async ({ page, request }) => {
  const session = await signIn(page, request)
  // Taken from the API before the recharge, as the base for both balance checks: the account
  // screen must agree with it now and exceed it by the price later.
  const before = Number((await apiCall(request, session, 'GET', 'user')).data.now_money)
  await open(page, 'pages/users/user_money/index')
  const account = shown(page, 'pages/users/user_money/index')
  await expect(account.locator('.money').first()).toHaveText(before.toFixed(2))
  await expectAccessible(page, 'wallet: account')
  await page.screenshot({ path: `${SCREENS}wallet-account.png` })
  await account.getByRole('link', { name: '充值', exact: true }).tap()

  const payment = shown(page, 'pages/users/user_payment/index')
  const first = payment.getByRole('radio').first()
  await expect(first).toHaveAttribute('aria-checked', 'true')
  // The label carries its unit, so 元 is removed before the conversion: "10元" gives 10. With 100
  // before, the balance must then read 110.00 and the bill +10.00.
  const price = Number((await first.locator('.pic-number').innerText()).replace('元', ''))
  await expectAccessible(page, 'wallet: recharge')
  await page.screenshot({ path: `${SCREENS}wallet-recharge.png` })
  await payment.getByRole('button', { name: '立即充值' }).tap()
  const sheet = page.locator('.van-dialog').filter({ hasText: '模拟支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '支付' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()

  const after = shown(page, 'pages/users/user_money/index')
  await expect(after.locator('.money').first()).toHaveText((before + price).toFixed(2))
  await after.getByRole('link', { name: '充值记录' }).tap()
  const bills = shown(page, 'pages/users/user_bill/index')
  // The link must open the bills with the recharge tab already selected, since the test does not
  // choose it. The new bill is then expected in the first row.
  await expect(bills.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true')
  await expect(bills.locator('.row').first()).toContainText('余额充值')
  await expect(bills.locator('.row').first()).toContainText(`+${price.toFixed(2)}`)
  await expectAccessible(page, 'wallet: bills')
  await page.screenshot({ path: `${SCREENS}wallet-bills.png` })
})

test('the membership centre: level cards, the member card and the tasks of the card shown', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/users/user_vip/index')
  const screen = shown(page, 'pages/users/user_vip/index')
  // Not a fixed card: the locator looks for the on class at each use, so after every tap on 下一个等级
  // it means the card that has moved into view.
  const current = screen.locator('.card.on')
  await expect(current).toContainText('普通会员')
  await expect(current).toContainText('TV')
  await expectAccessible(page, 'wallet: vip')
  await page.screenshot({ path: `${SCREENS}wallet-vip.png` })
  await screen.getByRole('button', { name: '下一个等级' }).tap()
  await expect(current).toContainText('白金会员')
  // A text check on a locator needs exactly one match, so this level must list a single task,
  // whereas the next, locked one lists three.
  await expect(screen.locator('.task')).toContainText('单次充值满1000元')
  await expect(screen.locator('.task')).toContainText('已满足条件')
  await screen.getByRole('button', { name: '下一个等级' }).tap()
  await expect(current).toContainText('该会员等级尚未解锁')
  await expect(screen.locator('.task')).toHaveCount(3)
  await expectAccessible(page, 'wallet: vip locked')
  await page.screenshot({ path: `${SCREENS}wallet-vip-locked.png` })
  // Searched within the current card, which is the locked one by now, so the member card must open
  // from there as well.
  await current.getByRole('button', { name: '会员卡二维码' }).tap()
  await expect(page.getByRole('dialog', { name: '会员卡' })).toBeVisible()
  await expectAccessible(page, 'wallet: vip card')
  await page.screenshot({ path: `${SCREENS}wallet-vip-card.png` })
})
