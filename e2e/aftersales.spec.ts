// After-sales: the demo customer asks for a refund of a paid order and finds it in the return
// list with its mark; sends back the goods of a return the shop accepted; reviews the line of a received order with stars and a photo, lands on
// the order details and finds the review in the product's review list; collects a product and
// removes it again from "收藏商品".
import QRCode from 'qrcode'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiCall, base, expectAccessible, SCREENS, shown, signIn, type Session } from './support'

const DETAILS = 'pages/order_details/index'
const RETURN = 'pages/users/goods_return/index'
const RETURN_LIST = 'pages/users/user_return_list/index'
const EXPRESS = 'pages/users/goods_return_express/index'
const COMMENT = 'pages/users/goods_comment_con/index'
const COMMENT_LIST = 'pages/users/goods_comment_list/index'
const PRODUCT = 'pages/goods_details/index'
const COLLECTION = 'pages/users/user_goods_collection/index'

/**
 * The part of the server's order these tests read. ordersOf only casts to it, so a field renamed
 * on the server arrives as undefined instead of failing to compile.
 */
interface Order {
  order_id: string
  pay_price: string
  shipping_type: number
  combination_id: number
  seckill_id: number
  cartInfo: { product_id: number; productInfo: { store_name: string } }[]
}

/**
 * Asks for the first page of 20 orders of one type; the tests use 1 for paid orders and 3 for
 * received ones. An order further down the list would not be found.
 */
async function ordersOf(request: APIRequestContext, session: Session, type: number): Promise<Order[]> {
  return (await apiCall(request, session, 'GET', 'order/list', { type, page: 1, limit: 20 })).data as Order[]
}

/** Lets toasts, dialogs and the loading indicator finish fading before a screenshot. */
async function settled(page: Page): Promise<void> {
  // Retries until no toast, dialog or popup is visible, so calling it while one is meant to stay
  // open fails; the short wait afterwards covers what is still fading.
  await expect(page.locator('.van-toast, .van-dialog, .van-popup').filter({ visible: true })).toHaveCount(0)
  await page.waitForTimeout(300)
}

/** Picks a photo through the add tile's file chooser. */
async function addPhoto(page: Page, tile: ReturnType<Page['locator']>, text: string): Promise<void> {
  // The wait for the chooser has to start before the tap, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.tap()])
  // The photo is a QR code of the text drawn in memory, so no image file is needed and different
  // texts give different pictures.
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 160 }) })
}

// Runs the tests in file order in one worker, and a failure skips those after it. Each still signs
// in and looks up its own order, so no variable passes between them.
test.describe.configure({ mode: 'serial' })

test('a refund of a paid order shows in the return list with its mark', async ({ page, request }) => {
  const session = await signIn(page, request)
  // pay_price is a string, hence the Number: "0.00" becomes 0 and is passed over, so the refund
  // has an amount to show.
  const paid = (await ordersOf(request, session, 1)).find(
    (o) => o.shipping_type === 1 && !o.combination_id && Number(o.pay_price) > 0,
  )
  // Fails with a readable message when the seed data has no such order, before the non-null
  // assertions below would throw.
  expect(paid, 'a paid seeded order waiting for dispatch').toBeTruthy()

  await page.goto(`${base()}/#/${DETAILS}?order_id=${paid!.order_id}`)
  await shown(page, DETAILS).getByTestId('details-footer').getByRole('button', { name: '仅退款' }).tap()
  const form = shown(page, RETURN)
  await expect(form.getByText('退款金额')).toBeVisible()
  await expect(form).toContainText(`￥${paid!.pay_price}`)
  // The form opens with this reason already chosen; picking another one below shows that the
  // picker's choice really reaches the form.
  await expect(form.getByTestId('reason')).toContainText('不想要了')

  await form.getByTestId('reason').tap()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.getByText('质量问题').tap()
  // Lets the picker column come to rest on the tapped entry before it is confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByTestId('reason')).toContainText('质量问题')
  await form.getByTestId('remark').fill('收到后发现杯口有裂纹')
  await addPhoto(page, form.getByTestId('photo-add'), 'proof')
  // Waits for the preview, so the form is not submitted before the photo has been added.
  await expect(form.locator('.photo img')).toHaveCount(1)
  await settled(page)
  await expectAccessible(page, 'aftersales: refund form')
  await page.screenshot({ path: `${SCREENS}aftersales-refund-form.png` })

  await form.getByTestId('refund-submit').tap()
  await expect(page.getByText('申请成功')).toBeVisible()
  const list = shown(page, RETURN_LIST)
  const card = list.locator(`[data-order-id="${paid!.order_id}"]`)
  await expect(card).toBeVisible()
  await expect(card.getByTestId('refund-mark')).toHaveText('退款中')
  await settled(page)
  await expectAccessible(page, 'aftersales: return list')
  await page.screenshot({ path: `${SCREENS}aftersales-return-list.png` })

  await card.tap()
  await expect(shown(page, DETAILS)).toContainText('商家审核中，请耐心等待')
})

test('the parcel of a return the shop accepted is entered from the order details', async ({ page, request }) => {
  const session = await signIn(page, request)
  const refunds = (await apiCall(request, session, 'GET', 'order/refund/list', { page: 1, limit: 20 })).data as (Order & {
    refund_status: number
  })[]
  // Status 4 is the one this test takes for a return the shop accepted; the order details must
  // then offer "填写物流".
  const accepted = refunds.find((o) => o.refund_status === 4)
  expect(accepted, 'a seeded return the shop accepted').toBeTruthy()

  await page.goto(`${base()}/#/${DETAILS}?order_id=${accepted!.order_id}`)
  await shown(page, DETAILS).getByTestId('details-footer').getByRole('button', { name: '填写物流' }).tap()
  const form = shown(page, EXPRESS)
  // Saving the empty form first must be refused with the message for the missing company, and the
  // same form is then filled in.
  await form.getByRole('button', { name: '保存物流信息' }).tap()
  await expect(page.getByText('请输入物流公司')).toBeVisible()
  await form.getByPlaceholder('请输入物流公司').fill('韵达快递')
  await form.getByPlaceholder('请输入物流单号').fill('YD4312098765')
  await form.getByRole('button', { name: '保存物流信息' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  const card = shown(page, RETURN_LIST).locator(`[data-order-id="${accepted!.order_id}"]`)
  // A fresh request in the first test carries this same mark, so it can't show that the parcel was
  // recorded; the order's status type is therefore read from the server too.
  await expect(card.getByTestId('refund-mark')).toHaveText('退款中')
  const detail = await apiCall(request, session, 'GET', `order/detail/${accepted!.order_id}`)
  expect(detail.data._status._type).toBe(-5)
})

test('a review with stars and a photo lands on the order details and shows in the product review list', async ({
  page,
  request,
}) => {
  const session = await signIn(page, request)
  // Exactly one product line keeps the order-goods-line lookup below unique; with two, the tap
  // would match several elements and fail.
  const received = (await ordersOf(request, session, 3)).find((o) => !o.seckill_id && o.cartInfo.length === 1)
  expect(received, 'a received seeded order').toBeTruthy()
  const productId = received!.cartInfo[0]!.product_id

  await page.goto(`${base()}/#/${DETAILS}?order_id=${received!.order_id}`)
  await shown(page, DETAILS).getByTestId('order-goods-line').getByText('评价').tap()
  const form = shown(page, COMMENT)
  await expect(form).toContainText(received!.cartInfo[0]!.productInfo.store_name)
  // Several star rows offer "4星", so the first match rates the product, while the service row is
  // found by its group label.
  await form.getByRole('radio', { name: '4星' }).first().tap()
  await form.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio', { name: '5星' }).tap()
  // Given a list, toHaveText also checks number and order: exactly two ratings, product 4 and
  // service 5.
  await expect(form.locator('.rating-text')).toHaveText(['4分', '5分'])
  await form.getByTestId('comment-text').fill('包装结实，做工细致，很满意这次购物。')
  await addPhoto(page, form.getByTestId('photo-add'), 'review')
  await expect(form.locator('.photo img')).toHaveCount(1)
  await settled(page)
  await expectAccessible(page, 'aftersales: review form')
  await page.screenshot({ path: `${SCREENS}aftersales-review-form.png` })

  await form.getByTestId('comment-submit').tap()
  await expect(page.getByText('感谢您的评价!')).toBeVisible()
  const details = shown(page, DETAILS)
  await expect(details).toContainText('交易完成')
  await expect(page).toHaveURL(new RegExp(`order_id=${received!.order_id}`))

  await page.goto(`${base()}/#/${PRODUCT}?id=${productId}`)
  const product = shown(page, PRODUCT)
  await expect(product).toContainText('包装结实，做工细致')
  await product.getByRole('button', { name: /好评率/ }).tap()
  const reviews = shown(page, COMMENT_LIST)
  // Expects the new review at the top of the list, so the order in which reviews are listed
  // matters here.
  await expect(reviews.locator('.evaluation-text').first()).toHaveText('包装结实，做工细致，很满意这次购物。')
  // Counts pictures over the whole list, so this holds only while no other listed review has a
  // photo.
  await expect(reviews.locator('.evaluation-pics img')).toHaveCount(1)
  await expect(reviews.getByTestId('reply-kind').first()).toContainText('全部(')
  await settled(page)
  await expectAccessible(page, 'aftersales: review list')
  await page.screenshot({ path: `${SCREENS}aftersales-review-list.png` })
})

test('a product collected on its screen shows in "收藏商品" and can be removed there', async ({ page, request }) => {
  await signIn(page, request)
  // The id 5 must match the data-pid looked up in the collection below.
  await page.goto(`${base()}/#/${PRODUCT}?id=5`)
  const product = shown(page, PRODUCT)
  // textContent can be null, which becomes an empty name here; the comparison in the collection is
  // then skipped.
  const name = (await product.locator('.gd-name').textContent())?.trim() ?? ''
  await product.getByTestId('collect').tap()
  await expect(product.locator('.gd-collected')).toBeVisible()

  await page.goto(`${base()}/#/${COLLECTION}`)
  const list = shown(page, COLLECTION)
  const row = list.locator('[data-pid="5"]')
  await expect(row).toBeVisible()
  // Compares just the first four characters, so a name cut short in the row still matches.
  if (name) await expect(row).toContainText(name.slice(0, 4))
  await settled(page)
  await expectAccessible(page, 'aftersales: collection')
  await page.screenshot({ path: `${SCREENS}aftersales-collection.png` })
  await row.getByTestId('collect-del').tap()
  await expect(row).toHaveCount(0)
  // count() reads once without retrying, which works because the row is already known to be gone.
  // The empty-list texts are checked only if no other collected product remains.
  if ((await list.getByTestId('collect-row').count()) === 0) {
    await expect(list.getByText('暂无收藏商品~')).toBeVisible()
    await expect(list.getByText('热门推荐')).toBeVisible()
    await settled(page)
    await expectAccessible(page, 'aftersales: collection empty')
    await page.screenshot({ path: `${SCREENS}aftersales-collection-empty.png` })
  }
})
