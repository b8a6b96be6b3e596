// What the journeys share: the demo server's address, the shown screen, and a customer
// signed in through the API with the session kept the way the login screen keeps it.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
export { noteSecret } from './logSecrets'

export const SCREENS = fileURLToPath(new URL('./.screens/', import.meta.url))
mkdirSync(SCREENS, { recursive: true })

export const ACCOUNT = process.env.DEMO_CUSTOMER_ACCOUNT || '18800000000'
export const PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD || 'tovaro123'
export const PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD || '472615'

export function base(): string {
  const url = process.env.TOVARO_E2E_URL
  if (!url) throw new Error('TOVARO_E2E_URL is not set: run the journeys through e2e/playwright.config.ts')
  return url
}

/** The one visible screen of the stack with this path. */
export const shown = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true })

export interface Session {
  token: string
  uid: number
  expires_time: number
}

/** Logs the demo customer in through the API (the journeys of other screens don't retype it). */
export async function apiLogin(request: APIRequestContext, account = ACCOUNT, password = PASSWORD): Promise<Session> {
  const res = await (await request.post(`${base()}/api/login`, { data: { account, password } })).json()
  expect(res.status).toBe(200)
  const { token, expires_time } = res.data as { token: string; expires_time: number }
  const user = await (await request.get(`${base()}/api/user`, { headers: { 'Authori-zation': `Bearer ${token}` } })).json()
  return { token, expires_time, uid: Number(user.data.uid) }
}

/** Signs the page in before it loads: the kept session and "login_token", as a login leaves them. */
export async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await apiLogin(request)
  await page.addInitScript((s) => {
    if (localStorage.getItem('CapacitorStorage.tovaro_session')) return
    localStorage.setItem(
      'CapacitorStorage.tovaro_session',
      JSON.stringify({ token: s.token, expires: s.expires_time, uid: s.uid }),
    )
    localStorage.setItem('CapacitorStorage.login_token', s.token)
  }, session)
  return session
}

/** Calls a private operation as the signed-in customer. */
export async function apiCall(
  request: APIRequestContext,
  session: Session,
  method: 'GET' | 'POST',
  path: string,
  data?: Record<string, unknown>,
  // the journeys read each reply's fields loosely, as the server sends them
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; msg: string; data: any }> {
  const headers = { 'Authori-zation': `Bearer ${session.token}` }
  const url = `${base()}/api/${path}`
  const res =
    method === 'GET' ? await request.get(url, { headers, params: data as never }) : await request.post(url, { headers, data })
  return res.json()
}

/** Closes the home screen's coupon window when it is offered (a customer who took every coupon sees none). */
export async function closeCouponWindow(page: Page): Promise<void> {
  const close = page.locator('.coupon-window-close').filter({ visible: true })
  try {
    await close.waitFor({ timeout: 3000 })
  } catch {
    return
  }
  await close.tap()
  await expect(close).toHaveCount(0)
}

/**
 * Runs axe-core over what the page shows now and fails on every serious or critical
 * violation, listing the rule and the first offending elements.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // a toast or window still fading in or out has a contrast it never keeps: wait for the
  // finite animations under way to end (at most 2 s), not for spinners that never do
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 2000)),
    ]),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    )
  expect(bad, `accessibility of ${what}`).toEqual([])
}
