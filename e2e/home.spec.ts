// The home tab with the demo shop's data: banners, menus, the flash-sale teaser and the
// promoted feed, scrolled until it has loaded every page.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { base, expectAccessible, SCREENS } from './support'

const HOME = 'pages/index/index'

interface Reply<T> {
  status: number
  data: T
}

async function api<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`${base()}/api/${path}`)
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as Reply<T>
  expect(body.status).toBe(200)
  return body.data
}

/** Every promoted product the server lists, page by page as the feed asks for them. */
async function promotedCount(request: APIRequestContext): Promise<number> {
  let total = 0
  for (let page = 1; ; page++) {
    const list = await api<unknown[]>(request, `products?page=${page}&limit=10&is_benefit=1`)
    total += list.length
    if (list.length < 10) return total
  }
}

const home = (page: Page): Locator => page.locator(`[data-route="${HOME}"]`)

/** The picture has arrived and has a size (a broken address has none). */
async function expectLoaded(img: Locator): Promise<void> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

test('the home tab shows banners, menus, the teaser and the feed, and scrolls the feed to its end', async ({ page, request }) => {
  const config = await api<{ site_name: string; banner: unknown[]; menus: { name: string }[] }>(request, 'index')
  const teaser = await api<{ activityData: { seckill_status: number; msg: string } }>(request, 'seckill/teaser')
  const promoted = await promotedCount(request)
  expect(promoted).toBeGreaterThan(10)

  await page.goto(`${base()}/`)
  const screen = home(page)
  await expect(screen).toBeVisible()
  await expect(page).toHaveTitle(config.site_name)

  // header and banners
  await expect(screen.getByText('搜索商品')).toBeVisible()
  const slides = screen.locator('.home-banner .van-swipe-item')
  await expect(slides).toHaveCount(config.banner.length)
  await expectLoaded(slides.first().locator('img'))

  // menus, in the server's order
  await expect(screen.locator('.home-menu span')).toHaveText(config.menus.map((m) => m.name))
  await expectLoaded(screen.locator('.home-menu img').first())
  await expectAccessible(page, 'the home tab')

  // the teaser: its caption, and a time of three two-digit parts
  const shown = screen.locator('.home-teaser')
  await expect(shown).toContainText(`${teaser.activityData.msg} |`)
  await expect(screen.locator('.home-teaser-time')).toHaveText(/^\d\d：\d\d：\d\d$/)
  if (teaser.activityData.seckill_status === 2) {
    const first = await screen.locator('.home-teaser-time').textContent()
    await expect(screen.locator('.home-teaser-time')).not.toHaveText(first ?? '', { timeout: 3000 })
  } else {
    await expect(screen.locator('.home-teaser-time')).toHaveText('00：00：00')
  }

  // the feed's first page; a visitor gets no coupon window
  await expect(screen.getByText('白金优选', { exact: true })).toBeVisible()
  await expect(screen.locator('.promotion-good-row')).toHaveCount(10)
  await expect(screen.locator('.coupon-window')).toHaveCount(0)
  await page.screenshot({ path: `${SCREENS}home-top.png` })

  // scroll until the last page has arrived
  const footer = screen.locator('.home-feed-footer')
  for (let i = 0; i < 20 && (await footer.textContent())?.trim() !== '已全部加载'; i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(footer).toHaveText('已全部加载')
  await expect(screen.locator('.promotion-good-row')).toHaveCount(promoted)
  // one more scroll at the end asks for nothing
  const rows = screen.locator('.promotion-good-row')
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(300)
  await expect(rows).toHaveCount(promoted)

  await rows.last().scrollIntoViewIfNeeded()
  await expectLoaded(rows.last().locator('img').first())
  await page.screenshot({ path: `${SCREENS}home-feed.png` })
})

test('a search field tap opens the search screen; a menu with show 1 switches to its tab', async ({ page }) => {
  await page.goto(`${base()}/`)
  const screen = home(page)
  await screen.getByText('搜索商品').tap()
  await expect(page).toHaveURL(/#\/pages\/goods_search\/index/)
  await page.goBack()
  await expect(screen).toBeVisible()
  await screen.locator('.home-menu', { hasText: '分类' }).tap()
  await expect(page.locator('[data-route="pages/goods_cate/goods_cate"]')).toBeVisible()
  await expect(page.locator('[data-route="pages/goods_cate/goods_cate"]')).toHaveCount(1)
})
