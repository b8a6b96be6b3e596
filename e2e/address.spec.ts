// The address book: a signed-in customer opens "地址管理", adds an address through the
// three-column region picker, and finds it in the list; the server holds the city id of the
// city that was picked.
import { expect, test, type Page } from '@playwright/test'
import { apiCall, base, expectAccessible, SCREENS, shown, signIn } from './support'

const LIST = 'pages/users/user_address_list/index'
const EDIT = 'pages/users/user_address/index'

/** Picks an entry of one picker column by tapping it, and waits for the column to settle. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text })
  await item.first().click()
  await page.waitForTimeout(400)
}

test('a customer adds an address through the region picker and sees it in the list', async ({ page, request }) => {
  const session = await signIn(page, request)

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
  await expectAccessible(page, 'address: edit')
  await page.screenshot({ path: `${SCREENS}address-1-edit.png` })

  await edit.getByRole('button', { name: '立即保存' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(list).toHaveCount(1)
  await expect(list.getByTestId('address-card')).toHaveCount(2)
  await expect(list.getByText('浙江省宁波市海曙区中山东路 8 号')).toBeVisible()
  await expectAccessible(page, 'address: list')
  await page.screenshot({ path: `${SCREENS}address-2-list.png` })

  const saved = await apiCall(request, session, 'GET', 'address/list', { page: 1, limit: 10 })
  const added = (saved.data as { city: string; city_id: number }[]).find((a) => a.city === '宁波市')
  expect(added?.city_id).toBe(330200)
})
