/*
 * Drives the promotion list through load, ready and one reach-bottom, against a fake products
 * endpoint that cuts pages out of a generated array. The cases differ in the number of products,
 * which decides how many pages are requested and which footer text remains.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { recordTitles } from '../../../../test/titles'
import type { RequestOptions } from '@/platform/types'
import PromotionalItems from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const pages = () => fake.requests.filter((r) => r.url.includes('/api/products')).map((r) => r.data)

describe('promotion list', () => {
  // With pages of 10, 10 products need a second, empty page to reveal the end; 4 end on the short
  // first page, so reach-bottom asks nothing; 25 leave more after two full pages.
  it.each([
    [10, 2, '已全部加载'],
    [4, 1, '已全部加载'],
    [25, 2, '加载更多'],
  ])('%s products: %s pages after one reach-bottom, then "%s"', async (n, asked, title) => {
    const all = Array.from({ length: n }, (_, i) => ({ id: i + 1, image: 'p.png', store_name: `促销${i}`, price: '5.00' }))
    fake.reply('GET', 'groom/list/:type', ok({ banner: [{ img: 'b.png', link: '' }], list: [] }))
    fake.reply('GET', 'products', (r: RequestOptions) => {
      const { page, limit } = r.data as { page: number; limit: number }
      return ok(all.slice((page - 1) * limit, page * limit))
    })
    const vm = reactive(new PromotionalItems()) as PromotionalItems
    const titles = recordTitles(vm)
    vm.onLoad()
    await vm.onReady()
    await vm.onReachBottom()
    expect(pages()).toHaveLength(asked)
    expect(pages()[0]).toEqual({ page: 1, limit: 10, is_benefit: 1 })
    expect([vm.loadTitle, titles, vm.imgUrls.length]).toEqual([title, ['促销单品'], 1])
    expect(fake.requests.some((r) => r.url.endsWith('/api/groom/list/4'))).toBe(true)
  })
})
