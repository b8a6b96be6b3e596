// A customer browses the catalogue: from the categories tab into a sub-category, sorts it by
// price and opens a product; searches a word; and at checkout opens the shop list, which
// loads every shop nearest first, and chooses a pickup shop.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { apiCall, base, expectAccessible, SCREENS, shown, signIn, type Session } from './support'

const CATE = 'pages/goods_cate/goods_cate'
const LIST = 'pages/goods_list/index'
const DETAIL = 'pages/goods_details/index'
const SEARCH = 'pages/goods_search/index'
const CONFIRM = 'pages/users/order_confirm/index'
const SHOPS = 'pages/users/goods_details_store/index'

// 南京新街口: the shops of 江苏 come first
test.use({ geolocation: { latitude: 32.0415, longitude: 118.7781 }, permissions: ['geolocation'] })

/**
 * Keeps only digits and dots, so "￥19.90" gives 19.9. The shop test uses it for distances too: the
 * unit is dropped, so the compared texts must share one. Text without any digit gives 0.
 */
const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''))

test('categories tab → a sub-category → sort by price → a product', async ({ page }) => {
  await page.goto(`${base()}/#/${CATE}`)
  const cate = shown(page, CATE)
  const column = cate.locator('.cate-column-item')
  await expect(column.first()).toBeVisible()
  await expect(column.first()).toHaveAttribute('aria-current', 'true')

  // a tap on 美妆个护 scrolls the pane to its block and highlights it
  await cate.getByRole('button', { name: '美妆个护' }).tap()
  await expect(cate.getByRole('button', { name: '美妆个护' })).toHaveAttribute('aria-current', 'true')
  const block = cate.locator('[data-block="b4"]')
  // The poll compares the tops of block and pane in whole pixels, so a rest of 0.3 counts as
  // aligned. Math.abs also matters for the match: rounding -0.3 gives -0, which toBe(0) rejects.
  const pane = cate.locator('.cate-pane')
  // the pane comes to rest with the block at its top
  await expect
    .poll(async () => Math.abs(Math.round((await block.boundingBox())!.y - (await pane.boundingBox())!.y)), { timeout: 5000 })
    .toBe(0)
  // Checked again once the pane rests, because the scrolling could itself have moved the highlight
  // to a neighbouring category.
  await expect(cate.getByRole('button', { name: '美妆个护' })).toHaveAttribute('aria-current', 'true')
  await expectAccessible(page, 'catalogue: categories')
  await page.screenshot({ path: `${SCREENS}catalogue-categories.png` })

  const tile = block.locator('.cate-tile').first()
  // Read before the tap, while the tile is still on screen; the list's title has to repeat it.
  const subName = (await tile.innerText()).trim()
  await tile.tap()
  const list = shown(page, LIST)
  await expect(list.getByTestId('tab-title')).toHaveText(subName)
  await expect(list.getByTestId('product').first()).toBeVisible()

  // price, highest first
  const sorted = page.waitForResponse((r) => r.url().includes('/api/products') && r.url().includes('priceOrder=desc'))
  // The wait for the response was set up before this tap and is awaited after it. Started
  // afterwards, it could miss a quick answer and run into the timeout.
  await list.getByTestId('tab-price').tap()
  await sorted
  await expect(list.getByTestId('tab-price').locator('img')).toHaveAttribute('src', /up\.png$/)
  const prices = (await list.locator('.gl-price').allInnerTexts()).map(yuan)
  // A list of one price or none is in order whatever the sorting does, so at least two are needed.
  expect(prices.length).toBeGreaterThan(1)
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself. For
  // 12, 59, 30 the expected order is 59, 30, 12.
  expect(prices).toEqual([...prices].sort((a, b) => b - a))
  await expectAccessible(page, 'catalogue: list by price')
  await page.screenshot({ path: `${SCREENS}catalogue-list-by-price.png` })

  const first = list.getByTestId('product').first()
  const name = (await first.locator('.gl-name').innerText()).trim()
  await first.tap()
  await expect(shown(page, DETAIL).locator('.gd-name')).toHaveText(name)
})

test('search a word', async ({ page }) => {
  await page.goto(`${base()}/#/${SEARCH}`)
  const screen = shown(page, SEARCH)
  await expect(screen.locator('.gs-chip').first()).toBeVisible()
  await screen.getByRole('searchbox', { name: '搜索商品' }).fill('大米')
  await screen.getByRole('button', { name: '搜索', exact: true }).tap()
  const rows = screen.locator('.good-list-row')
  await expect(rows.first()).toBeVisible()
  // This loop passes on an empty list, so it relies on the wait for the first row above.
  for (const text of await rows.locator('.good-list-name').allInnerTexts()) expect(text).toContain('大米')
  await expect(screen.locator('.gs-footer')).toContainText('已全部加载')
  await expectAccessible(page, 'catalogue: search')
  await page.screenshot({ path: `${SCREENS}catalogue-search.png` })
})

/** Buy now of a product's first variant in stock: the new cart line id. */
async function buyNow(request: APIRequestContext, session: Session, productId: number): Promise<number> {
  const detail = await (await request.get(`${base()}/api/product/detail/${productId}`)).json()
  // Takes the first variant with stock, in the order the server lists them. With none in stock the
  // result is undefined, and reading unique below throws; the "!" only quiets the type checker.
  const variant = Object.values(detail.data.productValue as Record<string, { unique: string; stock: number }>).find(
    (v) => v.stock > 0,
  )
  // new: 1 marks a direct purchase, and the confirmation's address has to carry the same new=1
  // beside the cart line id.
  const res = await apiCall(request, session, 'POST', 'cart/add', { productId, cartNum: 1, new: 1, uniqueId: variant!.unique })
  expect(res.status).toBe(200)
  return Number(res.data.cartId)
}

test('at checkout: the shop list loads every shop nearest first; the chosen shop returns to the order', async ({
  page,
  request,
}) => {
  const session = await signIn(page, request)
  const all = await (await request.get(`${base()}/api/store/list?page=1&limit=100`)).json()
  // The server's own count, not a number fixed here, is what the rows on the shop screen are later
  // held against.
  const total = all.data.count as number
  expect(total).toBeGreaterThanOrEqual(23)

  await page.goto(`${base()}/#/${CONFIRM}?cartId=${await buyNow(request, session, 1)}&new=1`)
  const confirm = shown(page, CONFIRM)
  await confirm.getByText('到店自提').tap()
  // Waits until the order has a shop filled in before the block is tapped to change it.
  await expect(confirm.getByTestId('shop-block')).not.toContainText('暂无门店信息')
  await confirm.getByTestId('shop-block').tap()

  const shops = shown(page, SHOPS)
  const rows = shops.getByTestId('shop')
  // every page loads without scrolling, 江苏 not chosen from checkout
  await expect(rows).toHaveCount(total)
  await expect(shops.getByTestId('pick-province')).toHaveValue('')
  const ranges = (await shops.getByTestId('distance').allInnerTexts()).map(yuan)
  // Nearest first means ascending, the reverse of the price test: 0.5, 1.2, 8. Equal distances
  // pass in either order.
  expect(ranges).toEqual([...ranges].sort((a, b) => a - b))
  await expect(rows.first()).toContainText('新街口店')
  await expectAccessible(page, 'catalogue: shops')
  await page.screenshot({ path: `${SCREENS}catalogue-shops.png` })

  // The second row, because the nearest shop may already be the one in the order, and choosing it
  // again would prove nothing.
  const second = rows.nth(1)
  const name = (await second.locator('.sl-name').innerText()).trim()
  await second.locator('.sl-address').tap()
  await expect(confirm.getByTestId('shop-block')).toContainText(name)
  await expectAccessible(page, 'catalogue: pickup chosen')
  await page.screenshot({ path: `${SCREENS}catalogue-pickup-chosen.png` })
})

test('an article shows its pictures across the body, sized by the stylesheet (no style in the markup)', async ({ page }) => {
  // a shop's editor writes style attributes: dropped, and never parsed as such (the policy would report them)
  await page.route('**/api/article/details/*', async (route) => {
    // Fetches the real article and changes only its content; passing the response back to fulfill
    // keeps the status and headers.
    const res = await route.fetch()
    const body = await res.json()
    body.data.content += '<p class="styled" style="color: rgb(200, 0, 0)">尾声</p>'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`${base()}/#/pages/news_details/index?id=1`)
  const body = shown(page, 'pages/news_details/index').getByTestId('article-body')
  const picture = body.locator('img').first()
  // An img that failed to load is complete as well, so the width has to be above 0 too.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // The pattern needs at least one character: a missing or empty style passes, any declaration
  // fails.
  await expect(picture).not.toHaveAttribute('style', /./)
  const [pictureWidth, bodyWidth] = await Promise.all([
    picture.evaluate((el) => el.getBoundingClientRect().width),
    body.evaluate((el) => el.getBoundingClientRect().width),
  ])
  // Rounded, so that fractions of a pixel do not matter: 357.6 and 358.2 both give 358.
  expect(Math.round(pictureWidth)).toBe(Math.round(bodyWidth))
  await expect(body.locator('.styled')).toHaveText('尾声')
  // The added paragraph keeps its class and text but must not take the colour from its style
  // attribute.
  await expect(body.locator('.styled')).not.toHaveCSS('color', 'rgb(200, 0, 0)')
  await expectAccessible(page, 'article')
})
