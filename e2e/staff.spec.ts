// The staff console: the staff account opens its home, finds a customer's paid order under
// "待发货" and ships it by parcel; the customer then sees it "待收货" with the parcel's
// tracking. A pickup order is written off by its code, and a second write-off is refused.
// A customer who opens a staff path sees the server's refusal.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiCall, apiLogin, base, expectAccessible, PAY_PASSWORD, SCREENS, shown, type Session } from './support'

/**
 * An empty variable falls back to the demo account too, because `||` is used rather than `??`.
 */
const STAFF_ACCOUNT = process.env.DEMO_STAFF_ACCOUNT || '18800000001'
/**
 * Keep this fallback equal to the one in server.ts: the teardown there searches the server's log
 * for the same value, and a password changed only here would go unnoticed in it.
 */
const STAFF_PASSWORD = process.env.DEMO_STAFF_PASSWORD || 'tovaro456'
/**
 * Each path serves twice: after `/#/` as the address to open, and as the `data-route` value by
 * which `shown` finds the screen.
 */
const HOME = 'pages/admin/order/index'
const LIST = 'pages/admin/orderList/index'
const DETAIL = 'pages/admin/orderDetail/index'
const DELIVERY = 'pages/admin/delivery/index'
const CANCELLATION = 'pages/admin/order_cancellation/index'
const STATISTICS = 'pages/admin/statistics/index'

/**
 * Replies are cast to this shape, not checked against it, so a field the server stops sending
 * shows up only as undefined where it is read.
 */
interface Order {
  order_id: string
  shipping_type: number
  combination_id: number
  _verify_code: string
}

/** A page of its own for one account, signed in the way a login leaves the app. */
async function pageAs(browser: Browser, session: Session): Promise<Page> {
  // A context per account keeps its own localStorage, so the staff and customer sessions never
  // mix. The caller ends it with `page.context().close()`.
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.addInitScript((s) => {
    // The script runs again on each document load. The first load finds the storage empty and
    // writes the session; later ones leave what the app has kept there since.
    if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  }, session)
  return page
}

/**
 * Waits out toasts and dialogs, then 300 ms more, so that screenshots and accessibility checks see
 * the screen itself. A `.van-dialog` that stays open makes it fail after the 10 s expect timeout.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast, .van-dialog').filter({ visible: true })).toHaveCount(0)
  await page.waitForTimeout(300)
}

/** A fresh pickup order of the customer, paid from the balance: its order number and pickup code. */
async function paidPickupOrder(request: APIRequestContext, customer: Session): Promise<Order> {
  const detail = await (await request.get(`${base()}/api/product/detail/1`)).json()
  // The cart takes a variant's `unique` id, not its name, so the first variant in stock is looked
  // up first.
  const variant = Object.values(detail.data.productValue as Record<string, { unique: string; stock: number }>).find(
    (v) => v.stock > 0,
  )
  // Each reply feeds the next call: the cart line's id goes to the confirmation, its `orderKey`
  // into the create path, and the `orderId` from that into the detail request.
  const cart = await apiCall(request, customer, 'POST', 'cart/add', {
    productId: 1,
    cartNum: 1,
    new: 1,
    uniqueId: variant!.unique,
  })
  const confirm = await apiCall(request, customer, 'POST', 'order/confirm', { cartId: String(cart.data.cartId), new: 1 })
  expect(confirm.status, confirm.msg).toBe(200)
  // Shipping type 2 names a store and a contact person where a parcel order (type 1) would have an
  // address.
  const created = await apiCall(request, customer, 'POST', `order/create/${confirm.data.orderKey}`, {
    payType: 'yue',
    payPwd: PAY_PASSWORD,
    shipping_type: 2,
    store_id: 1,
    real_name: '演示顾客',
    phone: '13800138000',
  })
  expect(created.status, created.msg).toBe(200)
  // The pickup code is read from the order's detail, hence one more request after the order is
  // created.
  const order = await apiCall(request, customer, 'GET', `order/detail/${created.data.result.orderId}`)
  return order.data as Order
}

// The tests run in order, and a failure in the first skips the second. A retry repeats both
// against the same server and its data.
test.describe.configure({ mode: 'serial' })

test('the staff ship a paid order by parcel; the customer sees it "待收货" with its tracking', async ({ browser, request }) => {
  const customer = await apiLogin(request)
  const staff = await apiLogin(request, STAFF_ACCOUNT, STAFF_PASSWORD)
  // Takes an order already in the customer's list instead of making one: the first of up to 50
  // that goes by parcel and has no (or a zero) `combination_id`.
  const toShip = ((await apiCall(request, customer, 'GET', 'order/list', { type: 1, page: 1, limit: 50 })).data as Order[]).find(
    (o) => o.shipping_type === 1 && !o.combination_id,
  )
  expect(toShip, 'a paid order waiting for dispatch').toBeTruthy()
  const orderId = toShip!.order_id

  const page = await pageAs(browser, staff)
  await page.goto(`${base()}/#/${HOME}`)
  const home = shown(page, HOME)
  await expect(home.getByTestId('home-figures')).toContainText('今日成交额')
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-home.png` })
  await expectAccessible(page, 'the staff home')

  await home.getByTestId('home-statistics').tap()
  const stats = shown(page, STATISTICS)
  // Seven bars on opening, then thirty after the tap: the changed count proves that the chosen
  // range was really applied.
  await expect(stats.getByTestId('stat-bar')).toHaveCount(7)
  await stats.getByRole('radio', { name: '最近30天' }).tap()
  await expect(stats.getByTestId('stat-bar')).toHaveCount(30)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-statistics.png` })
  await expectAccessible(page, 'the order statistics')
  await page.goBack()

  await home.getByTestId('home-tab').filter({ hasText: '待发货' }).tap()
  const list = shown(page, LIST)
  // Found by order number, not by position, since other orders may stand in the same list.
  const card = list.locator(`[data-order-id="${orderId}"]`)
  await expect(card).toBeVisible()
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await card.scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-list.png` })
  await expectAccessible(page, 'the staff order list')

  await card.getByRole('button', { name: '去发货' }).tap()
  const delivery = shown(page, DELIVERY)
  await expect(delivery).toContainText(`订单号：${orderId}`)
  await delivery.getByRole('combobox', { name: '发货方式' }).selectOption({ label: '中通快递' })
  // This number is looked for twice more, in the staff's order detail and on the customer's
  // logistics screen.
  await delivery.getByRole('textbox', { name: '快递单号' }).fill('ZT7788990011')
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-delivery.png` })
  await expectAccessible(page, 'the delivery screen')
  await delivery.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '发货成功' })).toBeVisible()
  // back on the list two seconds later, which starts its tab over: the order has left "待发货"
  await expect(shown(page, LIST)).toBeVisible({ timeout: 5000 })
  // A count of zero would also pass with no list on screen, so the visible list is awaited first.
  await expect(shown(page, LIST).locator(`[data-order-id="${orderId}"]`)).toHaveCount(0)

  await shown(page, LIST).getByRole('tab', { name: '待收货' }).tap()
  await shown(page, LIST).locator(`[data-order-id="${orderId}"] .card-head`).tap()
  const detail = shown(page, DETAIL)
  await expect(detail.getByTestId('detail-title')).toHaveText('待收货')
  await expect(detail.getByTestId('delivery-block')).toContainText('快递公司：中通快递')
  await expect(detail.getByTestId('delivery-block')).toContainText('快递单号：ZT7788990011')
  await detail.getByTestId('delivery-block').scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-detail.png` })
  await expectAccessible(page, 'the staff order detail')

  await detail.getByTestId('remark-bar').tap()
  // A locator that hides the global name `window` in the rest of this test.
  const window = page.getByRole('dialog', { name: '订单备注' })
  await window.getByRole('textbox', { name: '备注' }).fill('已电话通知买家')
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-remark.png` })
  await expectAccessible(page, 'the price change window')
  await window.getByRole('button', { name: '确定' }).tap()
  await expect(window).toHaveCount(0)
  await expect(detail.getByTestId('remark-bar')).toHaveText('已电话通知买家')
  await page.context().close()

  const customerPage = await pageAs(browser, customer)
  await customerPage.goto(`${base()}/#/pages/order_details/index?order_id=${orderId}`)
  const details = shown(customerPage, 'pages/order_details/index')
  await expect(details.locator('.step.on')).toHaveText('待收货')
  await details.getByRole('button', { name: '查看物流' }).tap()
  const logistics = shown(customerPage, 'pages/users/goods_logistics/index')
  await expect(logistics).toContainText('物流公司：中通快递')
  await expect(logistics).toContainText('快递单号：ZT7788990011')
  await expect(logistics.getByTestId('express-event').first()).toContainText('商家已发货')
  await settled(customerPage)
  await customerPage.screenshot({ path: `${SCREENS}staff-customer-logistics.png` })
  await customerPage.context().close()
})

test('a pickup order is written off by its code once; a customer on a staff path is refused', async ({ browser, request }) => {
  const customer = await apiLogin(request)
  const staff = await apiLogin(request, STAFF_ACCOUNT, STAFF_PASSWORD)
  // A code works only once, so each run pays for a new order; a retry could not reuse the last
  // one.
  const pickup = await paidPickupOrder(request, customer)
  expect(pickup._verify_code).toMatch(/^\d{12}$/)

  const page = await pageAs(browser, staff)
  await page.goto(`${base()}/#/${CANCELLATION}`)
  const screen = shown(page, CANCELLATION)
  await expect(screen.getByRole('button', { name: '扫码核销' })).toHaveCount(0)
  const code = screen.getByRole('textbox', { name: '核销码' })
  // Eleven of the twelve digits: the screen must refuse a code that is one short.
  await code.fill(pickup._verify_code.slice(0, 11))
  await screen.getByRole('button', { name: '立即核销' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入正确的核销码' })).toBeVisible()
  await code.fill(pickup._verify_code)
  await screen.getByRole('button', { name: '立即核销' }).tap()
  const popup = page.getByRole('dialog', { name: '确认核销订单' })
  // The first button only opens this pop-up; the order number is checked before the confirming tap
  // writes it off.
  await expect(popup).toContainText(`订单号：${pickup.order_id}`)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}staff-writeoff.png` })
  await expectAccessible(page, 'the write-off pop-up')
  await popup.getByRole('button', { name: '确认核销' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '核销成功' })).toBeVisible()
  await expect(popup).toHaveCount(0)
  // The field is emptied after a success, so the second attempt has to type the code again.
  await expect(code).toHaveValue('')

  await code.fill(pickup._verify_code)
  await screen.getByRole('button', { name: '立即核销' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '该订单已核销' })).toBeVisible()
  await page.context().close()

  // Asks the server as the customer, so the result doesn't rest on the staff screen alone.
  const seen = await apiCall(request, customer, 'GET', `order/detail/${pickup.order_id}`)
  expect(seen.data._status._type).toBe(3)

  const customerPage = await pageAs(browser, customer)
  // The same path the staff used above, now with the customer's session: only the account differs.
  await customerPage.goto(`${base()}/#/${LIST}`)
  await expect(shown(customerPage, LIST).getByRole('alert')).toHaveText('您没有权限执行此操作')
  await settled(customerPage)
  await customerPage.screenshot({ path: `${SCREENS}staff-refused.png` })
  await customerPage.context().close()
})
