// A customer with two ordinary products and one cross-border product in the cart opens the
// cart tab: two groups, each totalled apart; changes counts, unticks a line and checks out
// the ordinary goods, which opens the order confirmation with the ticked line only.
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import { apiCall, base, expectAccessible, SCREENS, shown, signIn, type Session } from './support'

const CART = 'pages/order_addcart/order_addcart'
const GENERAL = 'generalProduct'

interface Line {
  id: number
  cart_num: number
  truePrice: number
}

/** Adds a product (its first variant in stock, when it has variants) to the cart; answers the cart line id. */
async function add(request: APIRequestContext, session: Session, productId: number, cartNum: number): Promise<number> {
  const detail = await (await request.get(`${base()}/api/product/detail/${productId}`)).json()
  const values = Object.values(detail.data.productValue as Record<string, { stock: number; unique: string }>)
  const uniqueId = values.length ? values.find((v) => v.stock > 0)?.unique : ''
  expect(uniqueId, `product ${productId} has a variant in stock`).toBeDefined()
  const res = await apiCall(request, session, 'POST', 'cart/add', { productId, cartNum, new: 0, uniqueId })
  expect(res.status, res.msg).toBe(200)
  return Number(res.data.cartId)
}

/** The cart's valid lines with the key of the group each sits in. */
async function cartLines(request: APIRequestContext, session: Session): Promise<Map<number, Line & { key: string }>> {
  const res = await apiCall(request, session, 'GET', 'cart/list')
  const groups = Object.entries(res.data.newValid as Record<string, { product: Line[] }>)
  return new Map(groups.flatMap(([key, g]) => g.product.map((l) => [l.id, { ...l, key }] as const)))
}

/** Starts from an empty cart: earlier runs and journeys leave lines behind. */
async function emptyCart(request: APIRequestContext, session: Session): Promise<void> {
  const res = await apiCall(request, session, 'GET', 'cart/list')
  const groups = Object.values(res.data.newValid as Record<string, { product: Line[] }>)
  const ids = [...groups.flatMap((g) => g.product), ...(res.data.invalid as Line[])].map((l) => l.id)
  if (ids.length) expect((await apiCall(request, session, 'POST', 'cart/del', { ids })).status).toBe(200)
}

const yuan = (n: number): string => `￥${n.toFixed(2)}`

test('two groups totalled apart; counts change, a line is unticked, the ordinary goods check out', async ({ page, request }) => {
  const session = await signIn(page, request)
  await emptyCart(request, session)
  const orange = await add(request, session, 1, 2) // ordinary, with variants
  const eggs = await add(request, session, 8, 1) // ordinary, one variant
  const cheese = await add(request, session, 88, 1) // cross-border, 深圳前海保税仓
  const prices = await cartLines(request, session)
  const price = (id: number): number => Number(prices.get(id)!.truePrice)
  expect([prices.get(orange)!.key, prices.get(eggs)!.key]).toEqual([GENERAL, GENERAL])

  await page.goto(`${base()}/#/${CART}`)
  const screen = shown(page, CART)
  const general = screen.locator(`[data-group="${GENERAL}"]`)
  const abroad = screen.locator(`[data-group="${prices.get(cheese)!.key}"]`)
  const row = (id: number): Locator => screen.locator(`[data-line="${id}"]`)

  await expect(screen.getByText('100%正品保证')).toBeVisible()
  await expect(general).toBeVisible()
  await expect(abroad.getByTestId('group-head')).toHaveText('深圳前海保税仓')
  await expect(general.getByTestId('group-head')).toHaveCount(0)
  await expect(abroad.getByTestId('total')).toHaveText(yuan(price(cheese)))
  await expect(abroad.getByTestId('all')).toContainText('全选(1)')
  await expect(row(orange).getByTestId('count')).toHaveValue('2')
  await expect(row(orange)).toContainText('属性：')
  await page.screenshot({ path: `${SCREENS}cart-groups.png` })
  await expectAccessible(page, 'the cart')

  // counts: plus on one line, a typed count on the other; both reach the server
  await row(eggs).getByTestId('plus').tap()
  await expect(row(eggs).getByTestId('count')).toHaveValue('2')
  await row(orange).getByTestId('count').fill('3')
  await row(orange).getByTestId('count').blur()
  await expect
    .poll(async () =>
      [...(await cartLines(request, session)).values()]
        .filter((l) => l.id === orange || l.id === eggs)
        .map((l) => l.cart_num)
        .sort(),
    )
    .toEqual([2, 3])
  await expect(general.getByTestId('total')).toHaveText(yuan(3 * price(orange) + 2 * price(eggs)))

  // untick the eggs: the ordinary total is the oranges alone, the cross-border group is untouched
  await row(eggs).locator('.van-checkbox').tap()
  await expect(general.getByTestId('all')).toContainText('全选(1)')
  await expect(general.getByTestId('total')).toHaveText(yuan(3 * price(orange)))
  await expect(abroad.getByTestId('total')).toHaveText(yuan(price(cheese)))
  await page.waitForTimeout(400) // the tick box fades out
  await page.screenshot({ path: `${SCREENS}cart-unticked.png` })

  await general.getByRole('button', { name: '立即下单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/users\/order_confirm\/index\?/)
  const query = new URLSearchParams(page.url().split('?')[1])
  expect(query.get('cartId')).toBe(String(orange))
  expect(query.get('orderType')).toBe(GENERAL)
})
