/*
 * Exercises the article list's paging and its protection against late replies, with a fake
 * platform serving the banner, category, hot and per-category routes. Tests start from a model
 * that has been shown once, which loads the hot articles because the active category starts at 0.
 * From there they switch tabs and reach the bottom, then compare the recorded page requests with
 * the list the model ends up with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import NewsList, { type ArticleRecord } from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const article = (id: number, pics = 1): ArticleRecord => ({
  id,
  title: `文章${id}`,
  add_time: '2026-12-01',
  image_input: Array.from({ length: pics }, (_, i) => `a${id}-${i}.svg`),
})
/**
 * Ids carry their category: category 3 yields 300, 301 and so on, so a list shows which category
 * its articles came from.
 */
const articles = (cid: number, n: number) => Array.from({ length: n }, (_, i) => article(cid * 100 + i))
/**
 * The category page requests in the order sent, as pairs of category id text and page number, for
 * example ['3', 1].
 */
const pageCalls = () =>
  fake.requests
    .filter((r) => r.url.includes('/api/article/list/'))
    .map((r) => [r.url.split('/').pop()!.split('?')[0], (r.data as { page: number }).page])

/** Category 2 holds 8 articles, 3 holds 20; hot are three. */
function serve(sizes: Record<string, number> = { '2': 8, '3': 20 }): void {
  fake.reply('GET', 'article/banner/list', ok([article(1)]))
  fake.reply(
    'GET',
    'article/category/list',
    ok([
      { id: 0, title: '热门' },
      { id: 2, title: '生活' },
      { id: 3, title: '茶道' },
    ]),
  )
  fake.reply('GET', 'article/hot/list', ok([article(7), article(8, 2), article(9, 0)]))
  fake.reply('GET', 'article/list/:cid', (r: RequestOptions) => {
    const cid = r.url.split('/').pop()!.split('?')[0] ?? ''
    const { page, limit } = r.data as { page: number; limit: number }
    // Cuts pages as a server would: with 20 articles and a limit of 8, page 3 is slice(16, 24) and
    // holds 4. A category missing from sizes is empty.
    return ok(articles(Number(cid), sizes[cid] ?? 0).slice((page - 1) * limit, page * limit))
  })
}

async function shown(): Promise<NewsList> {
  const vm = reactive(new NewsList()) as NewsList
  await vm.onShow()
  return vm
}

describe('article list', () => {
  it('shows the hot articles first; one without pictures is left out', async () => {
    serve()
    const vm = await shown()
    const w = mount(View, { props: { vm } })
    expect(w.findAll('.nl-article').map((a) => a.classes().find((c) => c !== 'nl-article'))).toEqual(['nl-one', 'nl-two'])
    expect(w.find('.nl-tab-on').text()).toBe('热门')
    expect(w.find('[data-testid="no-news"]').exists()).toBe(false)
  })

  it.each([
    [2, 8, [1, 2], true],
    [3, 20, [1, 2, 3], true],
  ])('category %s with %s articles pages as %o and ends', async (cid, n, pages, ended) => {
    serve()
    const vm = await shown()
    await vm.tabSelect(cid)
    // More calls than there are pages, so the ones after the end must send nothing. Eight articles
    // still need page 2: a full first page does not reveal the end, the empty second one does.
    for (let i = 0; i < 4; i++) await vm.onReachBottom()
    expect(pageCalls()).toEqual(pages.map((p) => [String(cid), p]))
    expect([vm.articleList.length, vm.status]).toEqual([n, ended])
  })

  it('tab 3 scrolls the strip to 100 px; coming back shows its first page again', async () => {
    serve()
    const vm = await shown()
    await vm.tabSelect(3)
    await vm.onReachBottom()
    // (3 - 1) * 50 gives 100.
    expect(vm.scrollLeft).toBe(100)
    await vm.onShow()
    expect(vm.articleList.map((a) => a.id)).toEqual(articles(3, 8).map((a) => a.id))
    expect(pageCalls().at(-1)).toEqual(['3', 1])
  })

  it('a late reply for a category the customer left is dropped', async () => {
    serve()
    const vm = await shown()
    // Holds back the next matching request only; the one for category 2 is answered by the route
    // from serve.
    const late = fake.deferReply('GET', 'article/list/:cid')
    const first = vm.tabSelect(3)
    await vm.tabSelect(2)
    late.resolve(ok(articles(3, 8)))
    await first
    expect(vm.articleList.map((a) => a.id)).toEqual(articles(2, 8).map((a) => a.id))
    // Only category 2's page was counted; the dropped reply must not advance the page.
    expect(vm.page).toBe(2)
  })

  it('a reach-bottom while a page is loading sends nothing', async () => {
    serve()
    const vm = await shown()
    const held = fake.deferReply('GET', 'article/list/:cid')
    const first = vm.tabSelect(3)
    await vm.onReachBottom()
    held.resolve(ok(articles(3, 8)))
    await first
    await vm.onReachBottom()
    expect(pageCalls()).toEqual([
      ['3', 1],
      ['3', 2],
    ])
    expect(vm.articleList).toHaveLength(16)
  })

  it('an empty category shows the no-news picture once its page came back', async () => {
    serve({})
    const vm = await shown()
    // The empty reply still moves page to 2, and that is what lets the notice appear.
    await vm.tabSelect(2)
    const w = mount(View, { props: { vm } })
    expect(w.find('[data-testid="no-news"]').exists()).toBe(true)
  })
})
