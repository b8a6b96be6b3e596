// A customer opens a product from the home feed, chooses a variant in the product window,
// adds it to the cart (the cart badge grows), buys it at once (the order confirmation opens
// with a cart line id) and makes the product's poster.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { base, closeCouponWindow, expectAccessible, SCREENS, shown, signIn } from './support'

const HOME = 'pages/index/index'
const DETAIL = 'pages/goods_details/index'

interface Detail {
  storeInfo: { id: number; store_name: string }
  productAttr: { attr_name: string; attr_values: string[] }[]
  productValue: Record<string, { stock: number }>
}

async function detail(request: APIRequestContext, id: string): Promise<Detail> {
  const res = await (await request.get(`${base()}/api/product/detail/${id}`)).json()
  expect(res.status).toBe(200)
  return res.data
}

test('from the home feed: choose a variant, add to cart, buy now, make the poster', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`${base()}/`)
  await closeCouponWindow(page)
  const row = shown(page, HOME).locator('.promotion-good-row').first()
  await expect(row).toBeVisible()
  await row.tap()

  const screen = shown(page, DETAIL)
  await expect(screen).toHaveCount(1)
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  const product = await detail(request, id)
  await expect(screen.locator('.gd-name')).toHaveText(product.storeInfo.store_name)
  await expect(page).toHaveTitle(`${Array.from(product.storeInfo.store_name).slice(0, 7).join('')}...`)
  await page.screenshot({ path: `${SCREENS}product-detail.png` })
  await expectAccessible(page, 'the product screen')

  const badge = screen.locator('.gd-cart .van-badge')
  const before = Number((await badge.textContent())?.trim() || 0)

  // the first press opens the window; choose an in-stock variant other than the default when there is one
  await screen.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = screen.locator('.product-window-sheet')
  await expect(sheet).toBeVisible()
  const keys = Object.entries(product.productValue)
    .filter(([, v]) => v.stock > 0)
    .map(([k]) => k)
  const key = keys[1] ?? keys[0]
  if (product.productAttr.length > 0) {
    expect(key, 'an in-stock variant').toBeDefined()
    const values = (key ?? '').split(',')
    for (const value of values)
      await sheet
        .locator('.product-window-chip', { hasText: new RegExp(`^\\s*${value}\\s*$`) })
        .first()
        .tap()
    await expect(sheet.locator('.product-window-chip-on')).toHaveText(values.map((v) => new RegExp(`^\\s*${v}\\s*$`)))
    await expect(screen.locator('.gd-attr')).toHaveText(`已选择：${key}`)
  }
  await sheet.getByTestId('pw-plus').tap()
  await expect(sheet.getByTestId('pw-num')).toHaveValue('2')
  await page.screenshot({ path: `${SCREENS}product-window.png` })
  await expectAccessible(page, 'the variant window')

  // the second press sends the line
  await screen.getByRole('button', { name: '加入购物车' }).tap()
  await expect(page.getByText('添加购物车成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect.poll(async () => Number((await badge.textContent())?.trim() || 0)).toBeGreaterThan(before)

  // buy now: open, then send; the confirmation opens with the new line's id
  await screen.getByRole('button', { name: '立即购买' }).tap()
  await expect(sheet).toBeVisible()
  await screen.getByRole('button', { name: '立即购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+/)
  await page.goBack()
  await expect(shown(page, DETAIL)).toHaveCount(1)

  // share → poster
  await screen.getByRole('button', { name: '分享', exact: true }).tap()
  await expect(page.getByText('生成海报')).toBeVisible()
  await page.waitForTimeout(800) // the QR code arrives
  await page.getByText('生成海报').tap()
  const poster = page.locator('.poster-popup-pic')
  await expect(poster).toBeVisible()
  await expect.poll(() => poster.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: `${SCREENS}product-poster.png` })
})

// Every screen that shows the shop's HTML cleans it the same way, after its first paint.
for (const screen of [
  { name: 'the product', api: 'product/detail', hash: `${DETAIL}?id=1`, box: '.gd-intro', field: ['storeInfo', 'description'] },
  {
    name: 'a flash sale',
    api: 'seckill/detail',
    hash: 'pages/activity/goods_seckill_details/index?id=1',
    box: '.pd-intro',
    field: ['storeInfo', 'description'],
  },
  {
    name: 'a group buy',
    api: 'combination/detail',
    hash: 'pages/activity/goods_combination_details/index?id=1',
    box: '.pd-intro',
    field: ['storeInfo', 'description'],
  },
  {
    name: 'a bargain',
    api: 'bargain/detail',
    hash: 'pages/activity/goods_bargain_details/index?id=3',
    box: '.gb-html',
    field: ['bargainInfo', 'description'],
  },
]) {
  test(`${screen.name}: the introduction is shown cleaned, no script, handler or javascript link reaches the page, its formatting kept`, async ({
    page,
    request,
  }) => {
    const hostile =
      '<p class="intro-text" style="color: rgb(200, 0, 0); text-align: center">好货</p><script>window.__ran = 1</script>' +
      '<img src="/nothing.png" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">看</a>' +
      '<iframe src="about:blank"></iframe>'
    await signIn(page, request)
    await page.route(`**/api/${screen.api}/*`, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const [record, key] = screen.field as [string, string]
      body.data[record][key] = hostile
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${base()}/#/${screen.hash}`)
    const intro = shown(page, screen.hash.split('?')[0] ?? '')
      .locator(screen.box)
      .first()
    // cleaned after the first paint, then shown
    await expect(intro.locator('.intro-text')).toHaveText('好货')
    await expect(intro.locator('script, iframe, [onerror], a[href^="javascript"]')).toHaveCount(0)
    await expect(intro.locator('img')).toHaveAttribute('loading', 'lazy')
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // the shop's own formatting is kept, given through the style object (a style attribute in
    // the markup would be refused by the page's policy, and reported: teardown fails on that)
    const text = intro.locator('.intro-text')
    await expect(text).toHaveCSS('color', 'rgb(200, 0, 0)')
    await expect(text).toHaveCSS('text-align', 'center')
  })
}

test('a product opened by its link does not move while its record comes in', async ({ page }) => {
  // the record comes late, so the screen is drawn before it
  await page.route('**/api/product/detail/*', async (route) => {
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`${base()}/#/${DETAIL}?id=1`)
  await expect(shown(page, DETAIL).locator('.gd-sales')).toBeVisible()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.02)
})
