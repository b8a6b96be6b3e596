/*
 * Mounts the campaign picture page on a loaded screen object and checks its three outcomes:
 * pictures drawn, nothing configured, and a failed load. The fake platform supplies the reply,
 * which each test must register before calling `opened`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import IndexDetail from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/**
 * The load has settled before the view is mounted, so the tests see the final state and not the
 * loading one. `reactive` lets the view follow later changes of the object.
 */
async function opened(): Promise<ReturnType<typeof mount>> {
  const vm = reactive(new IndexDetail()) as IndexDetail
  await vm.onLoad({ id: '1' })
  const w = mount(View, { props: { vm } })
  await flush()
  return w
}

describe('campaign pictures', () => {
  it('draws each picture, opening its screen', async () => {
    fake.reply(
      'GET',
      'activity/page/1',
      ok({ id: 1, title: '厨房焕新季', activityDetail: [{ url: 'pages/a/index', imgUrl: '/p/1.svg' }] }),
    )
    const w = await opened()
    // The alternative text joins the page title and the picture's number, counted from 1.
    expect(w.find('img').attributes('alt')).toBe('厨房焕新季 1')
    await w.find('button').trigger('click')
    // The configured address has no leading slash; `goPage` adds it before navigating.
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/a/index' })
    expect(w.find('[data-empty-state]').exists()).toBe(false)
  })

  it('a page without pictures says it has nothing to show', async () => {
    fake.reply('GET', 'activity/page/1', ok({ id: 1, title: '厨房焕新季', activityDetail: [] }))
    const w = await opened()
    expect(w.find('[data-empty-state]').text()).toBe('暂无活动内容')
  })

  it('a failed load says so, not the empty line', async () => {
    fake.failNext('GET', 'activity/page/1')
    const w = await opened()
    // Both states have no pictures, so the test checks that the empty line stays away as well as
    // that the failure shows.
    expect(w.find('[data-empty-state]').exists()).toBe(false)
    expect(w.find('[data-load-failed]').exists()).toBe(true)
  })
})
