// The referral programme: the demo customer shares the referral link, a friend opens it,
// signs in and pays an order; the promoter then finds the commission in the records and the
// friend in the list of friends.
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNT, apiCall, apiLogin, base, expectAccessible, PASSWORD, SCREENS, shown, signIn } from './support'

const open = (page: Page, route: string) => page.goto(`${base()}/#/${route}`)
const PRODUCT = 3

test('a friend brought in by the referral link pays an order and the promoter earns commission', async ({
  page,
  browser,
  request,
}) => {
  const promoter = await signIn(page, request)
  await open(page, 'pages/users/user_spread_code/index')
  const posters = shown(page, 'pages/users/user_spread_code/index')
  await expect(posters.locator('img.poster')).toHaveCount(3)
  await expect(posters.getByText('长按保存图片')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}referral-posters.png` })
  await expectAccessible(page, 'the posters')
  const shared = (await apiCall(request, promoter, 'GET', 'spread/qrcode')).data.link as string
  expect(shared).toContain(`?spread=${promoter.uid}`)

  // The friend: the demo customer's second account, signed in, opening the shared link.
  const friend = await apiLogin(request, `${ACCOUNT}_h5`, PASSWORD)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const friendPage = await context.newPage()
  await friendPage.addInitScript((s) => {
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  }, friend)
  const linkPath = shared.slice(shared.indexOf('/#/'))
  await friendPage.goto(`${base()}${linkPath}`)
  // The link binds the friend on this first open, without a restart.
  await expect
    .poll(async () => (await apiCall(request, promoter, 'GET', 'spread/people', { page: 1, limit: 20, grade: 0 })).data.total)
    .toBeGreaterThan(0)

  // The friend pays one product through the WeChat Pay simulator.
  const saved = await apiCall(request, friend, 'POST', 'address/edit', {
    real_name: '李四',
    phone: '13900000001',
    detail: '北京东路 1 号',
    is_default: 1,
    address: { province: '江苏省', city: '南京市', district: '玄武区', city_id: 320100 },
  })
  expect(saved.status, saved.msg).toBe(200)
  const detail = await (await request.get(`${base()}/api/product/detail/${PRODUCT}`)).json()
  const variant = (Object.values(detail.data.productValue) as { unique: string; stock: number }[]).find((v) => v.stock > 0)
  const added = await apiCall(request, friend, 'POST', 'cart/add', {
    productId: PRODUCT,
    cartNum: 1,
    new: 1,
    uniqueId: variant!.unique,
  })
  const conf = await apiCall(request, friend, 'POST', 'order/confirm', { cartId: String(added.data.cartId) })
  const created = await apiCall(request, friend, 'POST', `order/create/${conf.data.orderKey}`, {
    addressId: 0,
    couponId: 0,
    useIntegral: false,
    shipping_type: 1,
    from: 'weixinh5',
    mark: '',
    payType: 'weixin',
  })
  expect(created.status, created.msg).toBe(200)
  const payId = created.data.result.jsConfig.payId as string
  expect((await apiCall(request, friend, 'POST', 'pay/simulate', { payId, result: 'paid' })).status).toBe(200)
  await context.close()

  // The promoter sees the commission in the records and the friend in the list.
  await open(page, 'pages/users/user_spread_money/index?type=2')
  const records = shown(page, 'pages/users/user_spread_money/index')
  await expect(records.locator('[data-test="record"]').first()).toContainText('获得推广佣金')
  await expect(records.locator('[data-test="record"]').first()).toContainText('+')
  await page.screenshot({ path: `${SCREENS}referral-records.png` })
  await expectAccessible(page, 'the commission records')

  await open(page, 'pages/users/promoter-list/index')
  const friends = shown(page, 'pages/users/promoter-list/index')
  const nickname = (await apiCall(request, friend, 'GET', 'user')).data.nickname as string
  // other journeys may have had this friend pay orders before: at least this one counts
  await expect(friends.locator('[data-test="friend"]').filter({ hasText: nickname })).toContainText(/[1-9]\d*单/)
  await page.screenshot({ path: `${SCREENS}referral-friends.png` })
  await expectAccessible(page, 'the friends list')

  await open(page, 'pages/users/user_spread_user/index')
  await expect(shown(page, 'pages/users/user_spread_user/index').getByText('我的穗值')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}referral-centre.png` })
  await expectAccessible(page, 'the promotion centre')
})
