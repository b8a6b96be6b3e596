// A customer opens a product from the home feed, chooses a variant in the product window,
// adds it to the cart (the cart badge grows), buys it at once (the order confirmation opens
// with a cart line id) and makes the product's poster.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { closeCouponWindow } from './support'

const SCREENS = fileURLToPath(new URL('./.screens/', import.meta.url))
const HOME = 'pages/index/index'
const DETAIL = 'pages/goods_details/index'
const ACCOUNT = process.env.DEMO_CUSTOMER_ACCOUNT || '18800000000'
const PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD || 'tovaro123'

function base(): string {
  const url = process.env.TOVARO_E2E_URL
  if (!url) throw new Error('TOVARO_E2E_URL is not set: run the journeys through e2e/playwright.config.ts')
  return url
}

const shown = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true })

interface Detail {
  storeInfo: { id: number; store_name: string }
  productAttr: { attr_name: string; attr_values: string[] }[]
  productValue: Record<string, { stock: number }>
}

async function login(request: APIRequestContext): Promise<{ token: string; uid: number }> {
  const res = await (await request.post(`${base()}/api/login`, { data: { account: ACCOUNT, password: PASSWORD } })).json()
  expect(res.status).toBe(200)
  const user = await (await request.get(`${base()}/api/user`, { headers: { 'Authori-zation': `Bearer ${res.data.token}` } })).json()
  return { token: res.data.token, uid: Number(user.data.uid) }
}

async function detail(request: APIRequestContext, id: string): Promise<Detail> {
  const res = await (await request.get(`${base()}/api/product/detail/${id}`)).json()
  expect(res.status).toBe(200)
  return res.data
}

/** The app keeps its session in the web storage of Capacitor Preferences. */
async function keepSession(page: Page, session: { token: string; uid: number }): Promise<void> {
  const record = JSON.stringify({ ...session, expires: Math.floor(Date.now() / 1000) + 3600 })
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.tovaro_session', value), record)
}

test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }))

test('from the home feed: choose a variant, add to cart, buy now, make the poster', async ({ page, request }) => {
  await keepSession(page, await login(request))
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

  const badge = screen.locator('.gd-cart .van-badge')
  const before = Number((await badge.textContent())?.trim() || 0)

  // the first press opens the window; choose an in-stock variant other than the default when there is one
  await screen.getByRole('button', { name: '加入购物车' }).tap()
  const sheet = screen.locator('.product-window-sheet')
  await expect(sheet).toBeVisible()
  const keys = Object.keys(product.productValue).filter((k) => product.productValue[k].stock > 0)
  const key = keys[1] ?? keys[0]
  if (product.productAttr.length > 0) {
    const values = key.split(',')
    for (const value of values) await sheet.locator('.product-window-chip', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).first().tap()
    await expect(sheet.locator('.product-window-chip-on')).toHaveText(values.map((v) => new RegExp(`^\\s*${v}\\s*$`)))
    await expect(screen.locator('.gd-attr')).toHaveText(`已选择：${key}`)
  }
  await sheet.getByTestId('pw-plus').tap()
  await expect(sheet.getByTestId('pw-num')).toHaveValue('2')
  await page.screenshot({ path: `${SCREENS}product-window.png` })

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
