// Service chat: the demo customer opens the chat from an order's details, sends a text, an
// emoji and the order card; the demo staff member, in a second browser, finds the customer
// in the service list, reads the messages and answers, and the answer reaches the customer.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiCall, apiLogin, base, expectAccessible, SCREENS, shown, signIn } from './support'

const CHAT = 'pages/customer_list/chat'
const LIST = 'pages/customer_list/index'
/**
 * An environment variable replaces the demo account; an empty one counts as unset because of the
 * "||".
 */
const STAFF_ACCOUNT = process.env.DEMO_STAFF_ACCOUNT || '18800000001'
const STAFF_PASSWORD = process.env.DEMO_STAFF_PASSWORD || 'tovaro456'

/** A second browser signed in as the staff member. */
async function staffPage(browser: Browser, request: Parameters<typeof apiLogin>[0]): Promise<Page> {
  const s = await apiLogin(request, STAFF_ACCOUNT, STAFF_PASSWORD)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Set on the context, so it applies to whichever page is opened in it, before the app's scripts
  // run. The caller closes the whole context when done.
  await context.addInitScript((x) => {
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: x.token, expires: x.expires_time, uid: x.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', x.token)
  }, s)
  return context.newPage()
}

async function settled(page: Page): Promise<void> {
  // Called before screenshots: hidden toasts may stay in the document, so only visible ones are
  // counted, and a short pause then lets movement on the screen end.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(300)
}

test('a customer writes about an order and the staff answer arrives', async ({ page, request, browser }) => {
  const session = await signIn(page, request)
  const orders = await apiCall(request, session, 'GET', 'order/list', { type: 0, page: 1, limit: 20 })
  // Falls back to the orders of type 1 when type 0 has none. One of the two must hold an order, or
  // all[0] is undefined and the next line throws.
  const all = orders.data.length
    ? orders.data
    : (await apiCall(request, session, 'GET', 'order/list', { type: 1, page: 1, limit: 20 })).data
  const orderId = String(all[0].order_id)

  await page.goto(`${base()}/#/pages/order_details/index?order_id=${orderId}`)
  await page.getByRole('button', { name: '联系客服' }).tap()
  const chat = shown(page, CHAT)
  await expect(chat.getByTestId('order-card')).toContainText(`订单号：${orderId}`)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}chat-order-card.png` })

  // The number tells this run's message from those of earlier runs: 1700000123456 gives 23456. It
  // repeats every 100 seconds.
  const text = `你好，想问一下订单 ${Date.now() % 100000}`
  await chat.getByLabel('消息内容').fill(text)
  // Without exact, the name would also match the order card's "发送客服" button, which is still on
  // screen, and the tap would fail on two matches.
  await chat.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat.locator('.msg.mine').filter({ hasText: text })).toBeVisible()
  await expect(chat.getByLabel('消息内容')).toHaveValue('')

  await chat.getByRole('button', { name: '表情', exact: true }).tap()
  await chat.getByTestId('emoji-panel').getByRole('button', { name: '表情em01' }).tap()
  await expect(chat.locator('.msg.mine img.emoji').last()).toBeVisible()
  await chat.getByRole('button', { name: '收起表情' }).tap()

  // Sent last on purpose: the service list shows a customer's latest message, and the staff part
  // looks for "[订单]" there. Once sent, the card above the chat goes and a bubble with the order
  // takes its place.
  await chat.getByTestId('order-card').getByRole('button', { name: '发送客服' }).tap()
  await expect(chat.getByTestId('order-card')).toHaveCount(0)
  await expect(chat.locator('.msg.mine .bubble.order').last()).toContainText(orderId)
  await settled(page)
  await page.screenshot({ path: `${SCREENS}chat-customer.png` })
  await expectAccessible(page, 'the chat screen')

  const staff = await staffPage(browser, request)
  await staff.goto(`${base()}/#/${LIST}`)
  const list = shown(staff, LIST)
  await expect(list.getByTestId('customer').first()).toContainText('[订单]')
  await staff.screenshot({ path: `${SCREENS}chat-staff-list.png` })
  await expectAccessible(staff, 'the service list')
  await list.getByTestId('customer').first().tap()
  const desk = shown(staff, CHAT)
  // The same message as seen from the other side: what is "mine" for the customer is "theirs" for
  // the staff member.
  await expect(desk.locator('.msg.theirs').filter({ hasText: text })).toBeVisible()
  await expect(desk.locator('.msg.theirs .bubble.order').last()).toContainText(orderId)
  const answer = '您好，订单已安排发货，请耐心等待'
  await desk.getByLabel('消息内容').fill(answer)
  await desk.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(desk.locator('.msg.mine').filter({ hasText: answer })).toBeVisible()
  await settled(staff)
  await staff.screenshot({ path: `${SCREENS}chat-staff.png` })

  // The customer's page has not been reloaded since the staff member signed in, so the answer has
  // to arrive in the open chat.
  await expect(chat.locator('.msg.theirs').filter({ hasText: answer })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SCREENS}chat-answered.png` })
  await staff.context().close()
})
