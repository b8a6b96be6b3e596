// Orders: the demo customer pays an unpaid order from "我的订单" and finds it under "待发货"
// with the count grown, opens its details and sees its facts; cancels an unpaid order from
// its details; confirms receipt of a dispatched parcel and sees what it earned.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SCREENS = fileURLToPath(new URL('./.screens/', import.meta.url))
const LIST = 'pages/users/order_list/index'
const DETAILS = 'pages/order_details/index'
const ACCOUNT = process.env.DEMO_CUSTOMER_ACCOUNT || '18800000000'
const PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD || 'tovaro123'
const PAY_PWD = process.env.DEMO_PAY_PASSWORD || '472615'

interface Order {
  order_id: string
  pay_type: string
  order_type: number
  delivery_type: string
  _status: { _type: number }
  cartInfo: { productInfo: { store_name: string } }[]
}

function base(): string {
  const url = process.env.TOVARO_E2E_URL
  if (!url) throw new Error('TOVARO_E2E_URL is not set: run the journeys through e2e/playwright.config.ts')
  return url
}

const shown = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true })

async function login(request: APIRequestContext): Promise<string> {
  const res = await (await request.post(`${base()}/api/login`, { data: { account: ACCOUNT, password: PASSWORD } })).json()
  expect(res.status).toBe(200)
  return res.data.token as string
}

/** The kept session and "login_token", as the login screen leaves them. */
async function keepSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
    localStorage.setItem('CapacitorStorage.tovaro_session', JSON.stringify({ token: t, expires: 0, uid: 0 }))
    localStorage.setItem('CapacitorStorage.login_token', String(t))
  }, token)
}

async function ordersOf(request: APIRequestContext, token: string, type: number): Promise<Order[]> {
  const res = await (
    await request.get(`${base()}/api/order/list?type=${type}&page=1&limit=20`, { headers: { 'Authori-zation': `Bearer ${token}` } })
  ).json()
  return res.data as Order[]
}

/** Lets toasts, dialogs and the loading indicator finish fading before a screenshot. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast, .van-dialog').filter({ visible: true })).toHaveCount(0)
  await page.waitForTimeout(300)
}

const tabCount = (list: Locator, name: string) => list.getByTestId('order-tab').filter({ hasText: name }).locator('.tab-num')
/** An order's card on the list, by its order number (the journeys share one customer). */
const cardOf = (list: Locator, orderId: string) => list.locator(`[data-order-id="${orderId}"]`)

test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }))
test.describe.configure({ mode: 'serial' })

test('paying an unpaid order moves it under "待发货"; its details show the facts', async ({ page, request }) => {
  const token = await login(request)
  const unpaid = await ordersOf(request, token, 0)
  const toPay = unpaid.find((o) => o._status._type === 0 && Number(o.order_type) === 0)
  expect(toPay, 'a payable seeded order').toBeTruthy()
  const product = toPay!.cartInfo[0].productInfo.store_name
  const shipped = (await ordersOf(request, token, 1)).length

  await keepSession(page, token)
  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  await expect(list.getByTestId('order-card')).toHaveCount(unpaid.length)
  await expect(tabCount(list, '待付款')).toHaveText(String(unpaid.length))
  await expect(tabCount(list, '待发货')).toHaveText(String(shipped))
  await expect(list.getByTestId('order-sum')).toContainText('消费订单：')
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-list.png` })

  const card = cardOf(list, toPay!.order_id)
  await expect(card).toContainText(product)
  await expect(card.getByTestId('order-state')).toHaveText('待付款')
  await card.getByRole('button', { name: '立即付款' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await expect(sheet.getByText('余额支付')).toBeVisible()
  await sheet.getByTestId('payment-yue').tap()
  await page.getByRole('textbox', { name: '支付密码' }).pressSequentially(PAY_PWD)

  await expect(tabCount(list, '待付款')).toHaveText(String(unpaid.length - 1))
  await expect(tabCount(list, '待发货')).toHaveText(String(shipped + 1))
  await expect(cardOf(list, toPay!.order_id)).toHaveCount(0)

  await list.getByTestId('order-tab').filter({ hasText: '待发货' }).tap()
  await expect(list.getByTestId('order-card')).toHaveCount(shipped + 1)
  const paid = cardOf(list, toPay!.order_id)
  await expect(paid.getByTestId('order-state')).toHaveText('待发货')
  await paid.getByRole('button', { name: '查看详情' }).tap()

  const details = shown(page, DETAILS)
  const facts = details.getByTestId('facts')
  await expect(facts).toContainText(`订单编号：${toPay!.order_id}`)
  await expect(facts).toContainText('支付状态：已支付')
  await expect(details.locator('.step.on')).toHaveText('待发货')
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['仅退款'])
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-details.png` })
})

test('an unpaid order is cancelled from its details and leaves the list', async ({ page, request }) => {
  const token = await login(request)
  const unpaid = await ordersOf(request, token, 0)
  const offline = unpaid.find((o) => o._status._type === 9)
  expect(offline, 'a seeded order waiting for offline payment').toBeTruthy()

  await keepSession(page, token)
  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  await expect(list.getByTestId('order-card')).toHaveCount(unpaid.length)
  await cardOf(list, offline!.order_id).getByRole('button', { name: '查看详情' }).tap()

  const details = shown(page, DETAILS)
  await expect(details.getByTestId('facts')).toContainText(offline!.order_id)
  // not payable here: cancel only
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['取消订单'])
  await details.getByRole('button', { name: '取消订单' }).tap()
  const modal = page.getByRole('dialog').filter({ hasText: '确认取消该订单?' })
  await modal.getByRole('button', { name: '确定' }).tap()

  // back on the list, which reloads on show
  await expect(shown(page, DETAILS)).toHaveCount(0)
  await expect(list.getByTestId('order-card')).toHaveCount(unpaid.length - 1)
  await expect(cardOf(list, offline!.order_id)).toHaveCount(0)
  await expect(tabCount(list, '待付款')).toHaveText(String(unpaid.length - 1))
})

test('confirming receipt of a dispatched parcel shows what it earned', async ({ page, request }) => {
  const token = await login(request)
  const parcel = (await ordersOf(request, token, 2)).find((o) => o.delivery_type === 'express')
  expect(parcel, 'a seeded order dispatched by parcel').toBeTruthy()

  await keepSession(page, token)
  await page.goto(`${base()}/#/${LIST}?status=2`)
  const list = shown(page, LIST)
  await cardOf(list, parcel!.order_id).getByRole('button', { name: '查看详情' }).tap()

  const details = shown(page, DETAILS)
  await expect(details.getByTestId('delivery')).toContainText('快递公司：')
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['仅退款', '查看物流', '确认收货'])
  await details.getByRole('button', { name: '确认收货' }).tap()
  await page.getByRole('dialog').filter({ hasText: '为保障权益，请收到货确认无误后，再确认收货' }).getByRole('button', { name: '确定' }).tap()

  const gift = page.locator('.general-window').filter({ visible: true })
  await expect(gift.locator('.general-title')).toHaveText(/^(恭喜您获得优惠礼包|赠送积分|恭喜您获得优惠券)$/)
  await expect(gift.locator('.general-text')).toHaveText(/^恭喜您获得.*购买商品时可抵现哦～$/)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-gift.png` })
  await gift.getByRole('button', { name: '我知道了' }).tap()

  await expect(gift).toHaveCount(0)
  await expect(details.locator('.step.on')).toHaveText('待评价')
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['仅退款', '退货退款', '查看物流', '再次购买'])
})
