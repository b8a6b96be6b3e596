/*
 * Drives the article screen's model against a fake platform that answers registered routes and
 * records navigations and requests. The tests call onLoad before onShow, because onLoad only
 * stores the id and onShow does the loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { recordTitles } from '../../../../test/titles'
import NewsDetails from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

describe('article screen', () => {
  it('a link without id goes back at once and loads nothing', async () => {
    const vm = reactive(new NewsDetails()) as NewsDetails
    await vm.onLoad({})
    // With no id stored, the field keeps its initial 0, which onShow takes as nothing to load.
    await vm.onShow()
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.requests).toEqual([])
  })

  it('titles the screen with the first seven characters; its pictures fill the width', async () => {
    fake.reply(
      'GET',
      'article/details/:id',
      ok({
        id: 4,
        title: '冬日养生茶的三种泡法',
        content: '<p>正文</p><img src="t.svg">',
        store_info: null,
      }),
    )
    const vm = reactive(new NewsDetails()) as NewsDetails
    const titles = recordTitles(vm)
    await vm.onLoad({ id: '4' })
    await vm.onShow()
    // The title has ten characters; the first seven stay and "..." marks the cut.
    expect(titles).toEqual(['冬日养生茶的三...'])
    // A null product becomes an empty record, so reading its id stays possible.
    expect(vm.store_info).toEqual({})
    const html = mount(View, { props: { vm } }).find('[data-testid="article-body"]').html()
    // no style attribute, which the content security policy would refuse: the stylesheet sizes it
    expect(html).toContain('<img src="t.svg">')
  })
})
