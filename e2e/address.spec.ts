// The address book: a signed-in customer opens "地址管理", adds an address through the
// three-column region picker, and finds it in the list; the server holds the city id of the
// city that was picked.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SCREENS = fileURLToPath(new URL('./.screens/', import.meta.url))
const LIST = 'pages/users/user_address_list/index'
const EDIT = 'pages/users/user_address/index'
const ACCOUNT = process.env.DEMO_CUSTOMER_ACCOUNT || '18800000000'
const PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD || 'tovaro123'

function base(): string {
  const url = process.env.TOVARO_E2E_URL
  if (!url) throw new Error('TOVARO_E2E_URL is not set: run the journeys through e2e/playwright.config.ts')
  return url
}

const shown = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true })

/** Picks an entry of one picker column by tapping it, and waits for the column to settle. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text })
  await item.first().click()
  await page.waitForTimeout(400)
}

test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }))

test('a customer adds an address through the region picker and sees it in the list', async ({ page, request }) => {
  const login = await (await request.post(`${base()}/api/login`, { data: { account: ACCOUNT, password: PASSWORD } })).json()
  expect(login.status).toBe(200)
  const { token, expires_time } = login.data as { token: string; expires_time: number }
  // the kept session and "login_token", as the login screen leaves them
  await page.addInitScript(
    ([t, e]) => {
      if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
      localStorage.setItem('CapacitorStorage.tovaro_session', JSON.stringify({ token: t, expires: e, uid: 0 }))
      localStorage.setItem('CapacitorStorage.login_token', String(t))
    },
    [token, expires_time] as const,
  )

  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  await expect(list.getByTestId('address-card')).toHaveCount(1)
  await expect(list.getByText('默认地址')).toBeVisible()

  await list.getByRole('button', { name: '添加新地址' }).tap()
  const edit = shown(page, EDIT)
  await expect(edit).toHaveCount(1)
  await expect(page.getByTestId('nav-title').filter({ visible: true })).toHaveText('添加地址')
  await edit.getByPlaceholder('请输入姓名').fill('韩梅梅')
  await edit.getByPlaceholder('请输入联系电话').fill('13912345678')
  await edit.getByPlaceholder('请填写具体地址').fill('中山东路 8 号')

  // saving before a region is chosen is refused
  await edit.getByRole('button', { name: '立即保存' }).tap()
  await expect(page.getByText('请选择所在地区')).toBeVisible()

  await edit.getByTestId('region').click()
  await pick(page, 0, '浙江省')
  await pick(page, 1, '宁波市')
  await pick(page, 2, '海曙区')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(edit.getByTestId('region').locator('input')).toHaveValue('浙江省，宁波市，海曙区')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SCREENS}address-1-edit.png` })

  await edit.getByRole('button', { name: '立即保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(list).toHaveCount(1)
  await expect(list.getByTestId('address-card')).toHaveCount(2)
  await expect(list.getByText('浙江省宁波市海曙区中山东路 8 号')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}address-2-list.png` })

  const saved = await (
    await request.get(`${base()}/api/address/list?page=1&limit=10`, { headers: { 'Authori-zation': `Bearer ${token}` } })
  ).json()
  const added = (saved.data as { city: string; city_id: number }[]).find((a) => a.city === '宁波市')
  expect(added?.city_id).toBe(330200)
})
