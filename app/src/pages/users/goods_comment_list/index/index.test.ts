/*
 * Runs the review screen against a fake platform with scripted replies, then checks both the
 * mounted page and the requests it sent. Each test registers its replies first, opens the screen
 * through a helper that waits for them, and only then mounts the view. Platform and store are
 * renewed before each test, so the request log starts empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { resetStore } from '@/store'
import GoodsCommentList, { NO_EVALUATE_PIC } from './index'
import View from './index.vue'

vi.mock('vant/es/loading/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const review = (n: number) => ({ nickname: `用户${n}`, comment: `评价${n}`, star: 4, pics: [], add_time: '2026-12-01' })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

async function opened(): Promise<GoodsCommentList> {
  // onLoad must run on the proxy: the cursor callbacks it builds assign through this, and writes
  // to the bare object would not update the view.
  const vm = reactive(new GoodsCommentList()) as GoodsCommentList
  vm.onLoad({ product_id: '5' })
  // onLoad returns before its two requests have settled, so this flush lets the replies land.
  await fake.flush()
  return vm
}

describe('review list', () => {
  it('shows the figures and the kind tabs, and a tab starts its kind over from page 1', async () => {
    fake.reply(
      'GET',
      'reply/config/5',
      ok({ reply_star: 4, reply_chance: 80, sum_count: 5, good_count: 4, in_count: 1, poor_count: 0 }),
    )
    // Answering by the type sent makes a list left over from the old kind visible: 评价9 can only
    // come from a request with a type other than 0.
    fake.reply('GET', 'reply/list/5', (req) => {
      const { type } = req.data as { type: number }
      return ok(type === 0 ? [review(1), review(2)] : [review(9)])
    })
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.find('.stars').attributes('aria-label')).toBe('4星')
    expect(w.find('.chance').text()).toBe('80%好评率')
    expect(w.findAll('[data-testid="reply-kind"]').map((e) => e.text())).toEqual(['全部(5)', '好评(4)', '中评(1)', '差评(0)'])
    expect(w.findAll('.evaluation-text').map((e) => e.text())).toEqual(['评价1', '评价2'])

    await w.findAll('[data-testid="reply-kind"]')[2]!.trigger('click')
    await fake.flush()
    expect(vm.type).toBe(2)
    expect(w.findAll('.evaluation-text').map((e) => e.text())).toEqual(['评价9'])
    expect(fake.requests.filter((r) => r.url.includes('reply/list')).map((r) => r.data)).toEqual([
      { type: 0, page: 1, limit: 20 },
      { type: 2, page: 1, limit: 20 },
    ])
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('a product without reviews shows the empty picture once a page was asked for', async () => {
    // A zero count alone shows no picture; showEmpty also needs the cursor past page 1, which the
    // empty list reply brings about.
    fake.reply('GET', 'reply/config/5', ok({ reply_star: 0, reply_chance: 0, sum_count: 0 }))
    fake.reply('GET', 'reply/list/5', ok([]))
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.find('.empty img').attributes('src')).toBe(NO_EVALUATE_PIC)
  })
})
