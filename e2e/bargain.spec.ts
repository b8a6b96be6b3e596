// Bargaining between two customers: the demo customer starts a bargain from the bargain list
// and makes the first cut; the demo customer's second account opens the share link and cuts
// once; the owner sees the friend's cut in the progress, the helpers list and the records.
import { expect, test } from '@playwright/test'
import { apiCall, apiLogin, base, expectAccessible, PASSWORD, ACCOUNT, SCREENS, shown, signIn } from './support'

const LIST = 'pages/activity/goods_bargain/index'
const DETAILS = 'pages/activity/goods_bargain_details/index'
const RECORDS = 'pages/activity/bargain/index'
const POSTER = 'pages/activity/poster-poster/index'
/**
 * Id of the bargain activity. The cancel call sends it as bargainId and the share link carries it
 * as id, while the list row is found by the text 黑巧克力, so all three have to mean the same
 * activity.
 */
const CHOCOLATE = 3

test('start a bargain, have a second customer cut it, and see the progress', async ({ page, browser, request }) => {
  const owner = await signIn(page, request)
  // a bargain left running by an earlier run would skip the start
  await apiCall(request, owner, 'POST', 'bargain/user/cancel', { bargainId: CHOCOLATE })

  await page.goto(`${base()}/#/${LIST}`)
  const list = shown(page, LIST)
  const row = list.locator('.bl-item').filter({ hasText: '黑巧克力' })
  await expect(row).toBeVisible()
  await page.screenshot({ path: `${SCREENS}bargain-list.png` })
  await row.tap()

  const details = shown(page, DETAILS)
  await expect(details).toContainText('最低:￥19.90')
  await details.getByRole('button', { name: '立即参与砍价' }).tap()
  const pop = page.getByRole('dialog', { name: '砍价结果' })
  await expect(pop).toContainText('您已砍掉')
  await page.screenshot({ path: `${SCREENS}bargain-started.png` })
  // A tap lands on an element's centre by default, which the dialog may cover; the corner offset
  // hits the mask itself and closes the result.
  await page.locator('.gb-mask').tap({ position: { x: 10, y: 10 } })
  await page.getByRole('button', { name: '关闭分享提示' }).tap()
  // The owner's own first cut does not count as a friend's: this reads 0 now and 1 after the
  // friend's cut, when the helpers list holds 2 rows.
  await expect(details).toContainText('已有0位好友成功砍价')
  await expect(details).toContainText('倒计时')
  await expectAccessible(page, "the owner's bargain")

  const second = await apiLogin(request, `${ACCOUNT}_h5`, PASSWORD)
  // A separate context has its own localStorage, so the second login cannot replace the owner's
  // session.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const other = await context.newPage()
  // The script runs before the app's own scripts on each load, so the app starts signed in. It is
  // serialised into the page and cannot see the test's variables, which is why the session is
  // passed as an argument.
  await other.addInitScript((s) => {
    // A reload runs the script again; a session already stored is kept.
    if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  }, second)
  // The link pairs the activity's id with the owner's uid, which is how the friend lands on the
  // owner's bargain instead of starting one.
  await other.goto(`${base()}/#/${DETAILS}?id=${CHOCOLATE}&bargain=${owner.uid}`)
  const friend = shown(other, DETAILS)
  await expect(friend).toContainText('邀请您帮忙砍价')
  await friend.getByRole('button', { name: '帮好友砍一刀' }).tap()
  await expect(other.getByRole('dialog', { name: '砍价结果' })).toContainText('成功帮砍')
  await other.screenshot({ path: `${SCREENS}bargain-friend-cut.png` })
  await other.locator('.gb-mask').tap({ position: { x: 10, y: 10 } })
  await expect(friend).toContainText('已成功帮助好友砍价')
  await expectAccessible(other, "the friend's view")
  await context.close()

  await page.reload()
  const after = shown(page, DETAILS)
  await expect(after).toContainText('已有1位好友成功砍价')
  await expect(after.locator('.gb-helper')).toHaveCount(2)
  await expect(after.getByRole('progressbar', { name: '砍价进度' })).toBeVisible()
  await page.screenshot({ path: `${SCREENS}bargain-progress.png`, fullPage: true })

  await after.getByRole('button', { name: '生成分享海报' }).tap()
  const poster = shown(page, POSTER).getByRole('img', { name: '分享海报' })
  await expect(poster).toBeVisible()
  // An img can count as visible while its picture is still loading or broken; naturalWidth stays 0
  // until there is a decoded picture.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SCREENS}bargain-poster.png` })

  await page.goto(`${base()}/#/${RECORDS}`)
  const records = shown(page, RECORDS)
  await expect(records.locator('.br-item').first()).toContainText('活动进行中')
  await expect(records.getByRole('button', { name: '继续砍价' }).first()).toBeVisible()
  await page.screenshot({ path: `${SCREENS}bargain-records.png` })
  await expectAccessible(page, 'the bargain records')
})
