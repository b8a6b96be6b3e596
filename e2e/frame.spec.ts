// The screen frame in a phone browser: the four tabs, deep links into the screen stack,
// and the browser's back button.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { base, expectAccessible, closeCouponWindow, SCREENS, signIn } from './support'

// the shop's red, dark enough for the tab texts on white
const SELECTED = 'rgb(224, 0, 56)'
const PLAIN = 'rgb(40, 40, 40)'
const WHITE = 'rgb(255, 255, 255)'
const BLACK = 'rgb(0, 0, 0)'

interface Tab {
  path: string
  text: string
  /** The system title bar's title; null: the screen has no title bar. */
  title: string | null
  bar?: { text: string; background: string }
  icon: string
  selectedIcon: string
}

const TABS: [Tab, Tab, Tab, Tab] = [
  { path: 'pages/index/index', text: '首页', title: null, icon: '1-001.png', selectedIcon: '1-002.png' },
  {
    path: 'pages/goods_cate/goods_cate',
    text: '分类',
    title: '商品分类',
    bar: { text: BLACK, background: WHITE },
    icon: '2-001.png',
    selectedIcon: '2-002.png',
  },
  {
    path: 'pages/order_addcart/order_addcart',
    text: '购物车',
    title: '购物车',
    bar: { text: BLACK, background: WHITE },
    icon: '3-001.png',
    selectedIcon: '3-002.png',
  },
  {
    path: 'pages/user/index',
    text: '我的',
    title: '个人中心',
    // white on the member orange would be 1.8:1: the bar writes dark text on it
    bar: { text: PLAIN, background: 'rgb(247, 181, 44)' },
    icon: '4-001.png',
    selectedIcon: '4-002.png',
  },
]
const HOME = TABS[0]

function appUrl(hash = ''): string {
  return `${base()}/${hash}`
}

const shownScreens = (page: Page): Locator => page.locator('[data-route]').filter({ visible: true })
const shownTitle = (page: Page): Locator => page.getByTestId('nav-title').filter({ visible: true })

/** Exactly one screen is visible, and it is `path`. */
async function expectShown(page: Page, path: string): Promise<void> {
  await expect(shownScreens(page)).toHaveCount(1)
  await expect(shownScreens(page)).toHaveAttribute('data-route', path)
}

/** The colour a reader sees behind an element: the first opaque background up its ancestors. */
function backgroundBehind(el: Element): string {
  for (let node: Element | null = el; node; node = node.parentElement) {
    const bg = getComputedStyle(node).backgroundColor
    if (bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') return bg
  }
  return 'transparent'
}

async function expectTitleBar(page: Page, tab: Tab): Promise<void> {
  if (tab.title === null) {
    await expect(shownTitle(page)).toHaveCount(0)
    return
  }
  const title = shownTitle(page)
  await expect(title).toHaveText(tab.title)
  if (tab.bar) {
    await expect(title).toHaveCSS('color', tab.bar.text)
    expect(await title.evaluate(backgroundBehind)).toBe(tab.bar.background)
  }
  // Tab screens are exit screens: no back arrow.
  await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toHaveCount(0)
}

async function expectTabBar(page: Page, selected: Tab): Promise<void> {
  for (const tab of TABS) {
    const item = page.locator(`[data-tab="${tab.path}"]`)
    await expect(item).toBeVisible()
    const on = tab === selected
    await expect(item.getByText(tab.text, { exact: true })).toHaveCSS('color', on ? SELECTED : PLAIN)
    const icon = item.locator('img')
    await expect(icon).toHaveAttribute('src', new RegExp(`static/images/${on ? tab.selectedIcon : tab.icon}$`))
    // The picture really loaded (a missing file has no natural size).
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
}

/** The visitor's login question: "取消" leaves it, and the tab bar is free again. */
async function declineLogin(page: Page): Promise<void> {
  const ask = page.getByText('您未登录请登录')
  await expect(ask).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toBeHidden()
}

test('the four tabs switch, each created once, shown alone with its title bar and tab colours', async ({ page, request }) => {
  // signed in, so the cart and my page show themselves rather than the way to the login
  await signIn(page, request)
  await page.goto(appUrl())
  await expectShown(page, HOME.path)
  await closeCouponWindow(page)
  await expectTabBar(page, HOME)
  await expectTitleBar(page, HOME)

  // Round trip: every tab once, then home again.
  for (const tab of [...TABS.slice(1), HOME]) {
    await page.locator(`[data-tab="${tab.path}"]`).tap()
    await expectShown(page, tab.path)
    await expectTabBar(page, tab)
    await expectTitleBar(page, tab)
    if (tab !== HOME) await expect(page).toHaveURL(new RegExp(`#/${tab.path}`))
    await expectAccessible(page, tab.path)
    await page.screenshot({ path: `${SCREENS}tab-${TABS.indexOf(tab) + 1}-${tab.path.split('/')[1]}.png` })
  }

  // Tab screens are kept, never created twice.
  for (const tab of TABS) await expect(page.locator(`[data-route="${tab.path}"]`)).toHaveCount(1)
})

test('the start screen is gone once the first screen has rendered', async ({ page }) => {
  await page.goto(appUrl())
  await expectShown(page, HOME.path)
  await expect(page.locator('#splash')).toHaveCount(0)
})

const DEEP_LINKS = [
  // A pushed screen drawing its own bar.
  { hash: '#/pages/goods_details/index?id=5', route: 'pages/goods_details/index', title: null },
  // A pushed screen under the system title bar, with its back arrow; its query holds an escaped "&".
  { hash: '#/pages/goods_list/index?sid=3&title=%E9%9E%8B%26%E5%8C%85', route: 'pages/goods_list/index', title: '商品列表' },
]

for (const link of DEEP_LINKS) {
  test(`a deep link to ${link.route} opens above the home tab; the browser's back button returns to it`, async ({ page }) => {
    await page.goto(appUrl(link.hash))
    await expectShown(page, link.route)
    // Home lies underneath, hidden; a pushed screen shows no tab bar.
    await expect(page.locator(`[data-route="${HOME.path}"]`)).toHaveCount(1)
    await expect(page.locator('[data-tab]').filter({ visible: true })).toHaveCount(0)
    if (link.title) {
      await expect(shownTitle(page)).toHaveText(link.title)
      await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toHaveCount(1)
    }
    await expectAccessible(page, link.route)
    await page.screenshot({ path: `${SCREENS}deep-link-${link.route.split('/')[1]}.png` })

    await page.goBack()
    await expectShown(page, HOME.path)
    await expectTabBar(page, HOME)
    await expect(page.locator(`[data-route="${link.route}"]`)).toHaveCount(0)
    await expect(page).not.toHaveURL(new RegExp(link.route))
  })
}

test('the back arrow of a pushed screen goes back like the browser button', async ({ page }) => {
  await page.goto(appUrl('#/pages/goods_list/index?sid=3'))
  await expectShown(page, 'pages/goods_list/index')
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
  await expectShown(page, HOME.path)
  await expect(page).not.toHaveURL(/goods_list/)
})

test('a link to a tab path switches to that tab instead of pushing it', async ({ page }) => {
  const user = TABS[3]
  await page.goto(appUrl(`#/${user.path}`))
  await expectShown(page, user.path)
  await declineLogin(page)
  await expectTabBar(page, user)
  await expectTitleBar(page, user)
  await expect(page.locator(`[data-route="${user.path}"]`)).toHaveCount(1)
})
