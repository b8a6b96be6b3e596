// Group buying between two customers: the demo customer opens a two-person group from the
// group-buy list and pays; the group status screen shows the leader's view; the demo
// customer's second account joins that group through "我要参团" and pays with the WeChat Pay
// simulator; the group is full and both see "拼团成功，等待商家发货".
import { expect, test, type Page } from '@playwright/test'
import {
  apiCall,
  apiLogin,
  base,
  expectAccessible,
  PAY_PASSWORD,
  PASSWORD,
  ACCOUNT,
  SCREENS,
  shown,
  signIn,
  type Session,
} from './support'

/**
 * Two customers carry one group to completion, each in a browser context of their own, while the
 * API supplies what the screens don't: the group id behind an order and the second customer's
 * login and address. The id read from the leader's paid order ties both halves together: both
 * pages open the status screen with it, and the joiner's order must carry the same one. The steps
 * build on each other and can't be reordered.
 */
const LIST = 'pages/activity/goods_combination/index'
const DETAILS = 'pages/activity/goods_combination_details/index'
const STATUS = 'pages/activity/goods_combination_status/index'
const CONFIRM = 'pages/users/order_confirm/index'
const PAID = 'pages/order_pay_status/index'

/** The group id of the order the pay-status screen shows. */
async function groupOfPaidOrder(page: Page, request: Parameters<typeof apiCall>[0], session: Session): Promise<number> {
  // The address is read once, without retrying, so this wait must come first; before it the page
  // may still be on the confirmation screen.
  await expect(shown(page, PAID)).toContainText('订单支付成功')
  // The route and its query sit behind the `#`, where `searchParams` sees nothing. Dropping `#/`
  // turns `/#/pages/order_pay_status/index?order_id=A1` into
  // `/pages/order_pay_status/index?order_id=A1`, and `order_id` reads as `A1`.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
  expect(orderId).toBeTruthy()
  const order = await apiCall(request, session, 'GET', `order/detail/${orderId}`)
  // `Number` takes the id as a number or a numeric string; 0 and a missing field (NaN) both fail
  // here.
  expect(Number(order.data.pink_id)).toBeGreaterThan(0)
  return Number(order.data.pink_id)
}

test('open a group as the demo customer, join it as a second customer until it is full', async ({ page, browser, request }) => {
  const leader = await signIn(page, request)
  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  // A group of two is needed so that a single joiner fills it; `first()` because `tap` refuses a
  // locator with several matches.
  const row = list.locator('.gc-item').filter({ hasText: '2人团' }).first()
  await expect(row).toBeVisible()
  await expectAccessible(page, 'groupBuy: list')
  await page.screenshot({ path: `${SCREENS}group-list.png` })
  await row.tap()

  const details = shown(page, DETAILS)
  await expect(details).toContainText('拼团玩法')
  await expect(details).toContainText('类型：2人团')
  // Needs a group that is already open for this product, since the demo customer hasn't opened one
  // yet.
  await expect(details.locator('.gb-group').first()).toContainText('去拼单')
  await expectAccessible(page, 'groupBuy: details')
  await page.screenshot({ path: `${SCREENS}group-details.png` })
  const open = details.getByRole('button', { name: '立即开团' })
  await open.tap()
  // The same button is tapped twice: the first tap brings up the product window, the second goes
  // on to the confirmation. Without this wait the second tap could come too early.
  await expect(page.locator('.product-window-on .product-window-sheet')).toBeVisible()
  await open.tap()

  const confirm = shown(page, CONFIRM)
  await expect(confirm.locator('.order-goods-item')).toHaveCount(1)
  await confirm.getByTestId('submit').tap()
  await expect(page.getByRole('dialog', { name: '输入支付密码' })).toBeVisible()
  // The keys go to whatever has the focus, so the dialog has to be up before typing.
  await page.keyboard.type(PAY_PASSWORD)
  const pinkId = await groupOfPaidOrder(page, request, leader)

  await page.goto(`${base()}/#/${STATUS}?id=${pinkId}`)
  const mine = shown(page, STATUS)
  await expect(mine.getByTestId('message')).toHaveText('拼团中，还差1人拼团成功')
  await expect(mine.getByRole('button', { name: '取消开团' })).toBeVisible()
  await expect(mine.getByTestId('countdown')).toContainText('剩余')
  await expectAccessible(page, 'groupBuy: leader')
  await page.screenshot({ path: `${SCREENS}group-leader.png` })

  // the second customer: the demo customer's linked account, with an address, paying by WeChat
  const account = `${ACCOUNT}_h5`
  const second = await apiLogin(request, account, PASSWORD)
  const saved = await apiCall(request, second, 'POST', 'address/edit', {
    real_name: '李四',
    phone: '13900000001',
    detail: '北京东路 1 号',
    is_default: 1,
    address: { province: '江苏省', city: '南京市', district: '玄武区', city_id: 320100 },
  })
  expect(saved.status, saved.msg).toBe(200)
  // A separate context has its own localStorage, so the second login can't replace the leader's.
  // `tap` needs `hasTouch`.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const other = await context.newPage()
  // The function runs inside the page and can't see this scope, so the session is handed over as
  // an argument.
  await other.addInitScript((s) => {
    // Init scripts run again on every page load; without this check a later load would overwrite
    // the session the app has stored since.
    if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  }, second)
  await other.goto(`${base()}/#/${STATUS}?id=${pinkId}`)
  const stranger = shown(other, STATUS)
  await expect(stranger.getByTestId('message')).toHaveText('拼团中，还差1人拼团成功')
  await stranger.getByRole('button', { name: '我要参团' }).tap()
  const sheet = other.locator('.product-window-on .product-window-sheet')
  await expect(sheet).toBeVisible()
  await expectAccessible(other, 'groupBuy: join window')
  await other.screenshot({ path: `${SCREENS}group-join-window.png` })
  // Looked up inside the sheet, because the screen beneath has a button of the same name.
  await sheet.getByRole('button', { name: '我要参团' }).tap()

  const joinConfirm = shown(other, CONFIRM)
  await expect(joinConfirm.locator('.order-goods-item')).toHaveCount(1)
  await joinConfirm.getByTestId('pay-weixin').tap()
  await joinConfirm.getByTestId('submit').tap()
  const simulator = other.locator('.van-dialog').filter({ hasText: '模拟支付' })
  await expect(simulator).toBeVisible()
  await simulator.getByRole('button', { name: '支付' }).tap()
  // An equal id proves the second order joined the leader's group instead of starting another.
  expect(await groupOfPaidOrder(other, request, second)).toBe(pinkId)

  await other.goto(`${base()}/#/${STATUS}?id=${pinkId}`)
  await expect(shown(other, STATUS).getByTestId('message')).toHaveText('恭喜您拼团成功')
  await expectAccessible(other, 'groupBuy: full member')
  await other.screenshot({ path: `${SCREENS}group-full-member.png` })
  await context.close()

  // The leader's page was opened before the join; loading it anew makes it show the group's
  // present state.
  await page.reload()
  const full = shown(page, STATUS)
  await expect(full.getByTestId('message')).toHaveText('恭喜您拼团成功')
  await expect(full.getByRole('button', { name: '查看订单信息' })).toBeVisible()
  await expect(full.getByTestId('countdown')).toHaveCount(0)
  await expectAccessible(page, 'groupBuy: full leader')
  await page.screenshot({ path: `${SCREENS}group-full-leader.png` })
})
