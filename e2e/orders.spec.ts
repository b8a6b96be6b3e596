// Orders: the demo customer pays an unpaid order from "我的订单" and finds it under "待发货"
// with the count grown, opens its details and sees its facts; cancels an unpaid order from
// its details; confirms receipt of a dispatched parcel and sees what it earned.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiCall, base, expectAccessible, PAY_PASSWORD, SCREENS, shown, signIn, type Session } from './support'

/**
 * The tests take their expectations from the API before touching the screen: they read the
 * customer's orders, pick one in the state they need, then check that cards and tab counts move by
 * one from that starting point. The orders they use up stay changed, so a run needs fresh seeded
 * ones.
 */
const LIST = 'pages/users/order_list/index'
const DETAILS = 'pages/order_details/index'

/**
 * Just the fields the tests pick orders by or compare with the screen.
 */
interface Order {
  order_id: string
  pay_type: string
  order_type: number
  delivery_type: string
  _status: { _type: number }
  cartInfo: { productInfo: { store_name: string } }[]
}

/**
 * `type` chooses the list: 0 unpaid, 1 waiting for dispatch, 2 dispatched. One page of 20 is read,
 * so using the length as a total holds only up to 20 orders of a type.
 */
async function ordersOf(request: APIRequestContext, session: Session, type: number): Promise<Order[]> {
  const res = await apiCall(request, session, 'GET', 'order/list', { type, page: 1, limit: 20 })
  return res.data as Order[]
}

/** Lets toasts, dialogs and the loading indicator finish fading before a screenshot. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast, .van-dialog').filter({ visible: true })).toHaveCount(0)
  await page.waitForTimeout(300)
}

/**
 * `hasText` finds the tab by part of its text, as the tab also contains its number; `.tab-num`
 * then gives the number alone for an exact comparison.
 */
const tabCount = (list: Locator, name: string) => list.getByTestId('order-tab').filter({ hasText: name }).locator('.tab-num')
/** An order's card on the list, by its order number (the journeys share one customer). */
const cardOf = (list: Locator, orderId: string) => list.locator(`[data-order-id="${orderId}"]`)

// The tests change the orders of one customer. Side by side, one could pay or cancel an order
// between another's API read and its count check. In serial mode a failure also skips the tests
// after it.
test.describe.configure({ mode: 'serial' })

test('paying an unpaid order moves it under "待发货"; its details show the facts', async ({ page, request }) => {
  const session = await signIn(page, request)
  const unpaid = await ordersOf(request, session, 0)
  // The unpaid list also holds orders waiting for offline payment (`_type` 9, used by the next
  // test), which can't be paid here, so the state is checked as well as the list.
  const toPay = unpaid.find((o) => o._status._type === 0 && Number(o.order_type) === 0)
  expect(toPay, 'a payable seeded order').toBeTruthy()
  const [line] = toPay!.cartInfo
  // An empty `cartInfo` leaves `line` undefined; this stops the test with a clear message before
  // `line!` is used.
  expect(line, 'the order has a line').toBeTruthy()
  const product = line!.productInfo.store_name
  // Read before paying, as the baseline: with 3 unpaid and 2 waiting for dispatch, the tabs must
  // read 2 and 3 afterwards.
  const shipped = (await ordersOf(request, session, 1)).length

  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  // Opened without a `status`, the list starts on the unpaid tab, so its cards must match the
  // unpaid orders.
  await expect(list.getByTestId('order-card')).toHaveCount(unpaid.length)
  await expect(tabCount(list, '待付款')).toHaveText(String(unpaid.length))
  await expect(tabCount(list, '待发货')).toHaveText(String(shipped))
  await expect(list.getByTestId('order-sum')).toContainText('消费订单：')
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-list.png` })
  await expectAccessible(page, 'the order list')

  const card = cardOf(list, toPay!.order_id)
  await expect(card).toContainText(product)
  await expect(card.getByTestId('order-state')).toHaveText('待付款')
  await card.getByRole('button', { name: '立即付款' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await expect(sheet.getByText('余额支付')).toBeVisible()
  await sheet.getByTestId('payment-yue').tap()
  // No button is tapped after this: entering the last character has to send the payment.
  await page.getByRole('textbox', { name: '支付密码' }).pressSequentially(PAY_PASSWORD)

  // These checks retry until the payment is through and the list has refreshed itself, with no
  // reload by the test.
  await expect(tabCount(list, '待付款')).toHaveText(String(unpaid.length - 1))
  await expect(tabCount(list, '待发货')).toHaveText(String(shipped + 1))
  await expect(cardOf(list, toPay!.order_id)).toHaveCount(0)

  await list.getByTestId('order-tab').filter({ hasText: '待发货' }).tap()
  // The full card count shows that the tapped tab's orders have arrived.
  await expect(list.getByTestId('order-card')).toHaveCount(shipped + 1)
  const paid = cardOf(list, toPay!.order_id)
  await expect(paid.getByTestId('order-state')).toHaveText('待发货')
  await paid.getByRole('button', { name: '查看详情' }).tap()

  const details = shown(page, DETAILS)
  const facts = details.getByTestId('facts')
  await expect(facts).toContainText(`订单编号：${toPay!.order_id}`)
  await expect(facts).toContainText('支付状态：已支付')
  // A single string requires exactly one match, so this also proves that no second step is lit.
  await expect(details.locator('.step.on')).toHaveText('待发货')
  // An array requires exactly these buttons in this order, so paying and cancelling are no longer
  // offered.
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['仅退款'])
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-details.png` })
})

test('an unpaid order is cancelled from its details and leaves the list', async ({ page, request }) => {
  const session = await signIn(page, request)
  // Read again, since the payment test has already taken an order out of this list.
  const unpaid = await ordersOf(request, session, 0)
  const offline = unpaid.find((o) => o._status._type === 9)
  expect(offline, 'a seeded order waiting for offline payment').toBeTruthy()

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
  const session = await signIn(page, request)
  // Other ways of delivery may be among the dispatched orders; the courier's name and the tracking
  // button checked below call for a parcel.
  const parcel = (await ordersOf(request, session, 2)).find((o) => o.delivery_type === 'express')
  expect(parcel, 'a seeded order dispatched by parcel').toBeTruthy()

  // `status=2` opens the list on the same orders that type 2 fetched, so the card is there without
  // tapping a tab.
  await page.goto(`${base()}/#/${LIST}?status=2`)
  const list = shown(page, LIST)
  await cardOf(list, parcel!.order_id).getByRole('button', { name: '查看详情' }).tap()

  const details = shown(page, DETAILS)
  await expect(details.getByTestId('delivery')).toContainText('快递公司：')
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText(['仅退款', '查看物流', '确认收货'])
  await details.getByRole('button', { name: '确认收货' }).tap()
  await page
    .getByRole('dialog')
    .filter({ hasText: '为保障权益，请收到货确认无误后，再确认收货' })
    .getByRole('button', { name: '确定' })
    .tap()

  const gift = page.locator('.general-window').filter({ visible: true })
  // Any one of three titles will do, but the anchors allow no other text around it; the `.*` in
  // the next check leaves the amounts open.
  await expect(gift.locator('.general-title')).toHaveText(/^(恭喜您获得优惠礼包|赠送积分|恭喜您获得优惠券)$/)
  await expect(gift.locator('.general-text')).toHaveText(/^恭喜您获得.*购买商品时可抵现哦～$/)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}orders-gift.png` })
  await gift.getByRole('button', { name: '我知道了' }).tap()

  await expect(gift).toHaveCount(0)
  // Confirming moves the order on to its review step: the receipt button disappears, while
  // returning the goods and buying again become available.
  await expect(details.locator('.step.on')).toHaveText('待评价')
  await expect(details.getByTestId('details-footer').getByRole('button')).toHaveText([
    '仅退款',
    '退货退款',
    '查看物流',
    '再次购买',
  ])
})
