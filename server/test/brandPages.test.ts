/*
 * Checks that the quality and campaign pages served by the API match the catalogue data, on each
 * database engine. Each test calls `open` first, which starts an app holding just this area's
 * tables, seed and routes. The replies are then compared with the catalogue arrays, order
 * included.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from '../src/brandPages/schema.ts'
import { seed } from '../src/brandPages/seed.ts'
import { brandPageRoutes } from '../src/brandPages/routes.ts'
import { campaignPages, quality, qualityPages } from '../src/catalogue/data.ts'
import { engines } from './engines.ts'
import { areaApp, type AreaApp } from './areaApp.ts'

const area = { name: 'brandPages', migrations, seed }

describe.each(engines)('picture pages on $name', (engine) => {
  let shop: AreaApp
  // Optional because `open` may fail before it assigns `shop`.
  afterEach(() => shop?.close())
  const open = async () => (shop = await areaApp(await engine.config(), [area], brandPageRoutes))

  it('every quality link of the home screen opens a page of marked pictures in order', async () => {
    await open()
    for (const q of quality) {
      // The base address lets a relative link parse; only the id is read from it.
      const id = new URL(q.url, 'http://x').searchParams.get('id')
      const page = await shop.get<{ info: { title: string }; images: { sign: string }[] }>(`/api/quality/${id}`)
      // The id from the link is a string, so the page's own id is converted before comparing.
      const expected = qualityPages.find((p) => String(p.id) === id)!
      expect(page.info.title).toBe(expected.title)
      expect(page.images.map((i) => i.sign)).toEqual(expected.images.map((i) => i.sign))
    }
  })

  it('a campaign page lists its pictures with the screens they open', async () => {
    await open()
    const page = await shop.get<{ title: string; activityDetail: { url: string; imgUrl: string }[] }>('/api/activity/page/1')
    expect(page.title).toBe(campaignPages[0]?.title)
    expect(page.activityDetail.map((d) => d.url)).toEqual(campaignPages[0]?.activityDetail.map((d) => d.url))
  })

  it.each(['/api/quality/99', '/api/activity/page/99'])('%s is refused', async (url) => {
    await open()
    expect(await shop.getEnvelope(url)).toMatchObject({ status: 400, msg: '页面不存在' })
  })
})
