/*
 * Runs the flash-sale list against a fake platform and follows the choice of a slot, the paging
 * and the link to the details. `open` answers the slot request, hands out the product pages in
 * order and loads the screen. `asked` reduces the recorded list requests to slot and page, so a
 * test can see repeated, skipped and missing requests in one comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { resetStore } from '@/store'
import GoodsSeckill from './index'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * `stop` is derived from the id, so slot 2 ends at 1700000002 and a link shows which slot it came
 * from.
 */
const slot = (id: number, status: number) => ({
  id,
  time: `${8 + 2 * id}:00`,
  state: '',
  status,
  stop: 1700000000 + id,
  slide: '/s.png',
})
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '',
    title: `p${from + i}`,
    price: '1.00',
    ot_price: '2.00',
    quota: 10,
    percent: 30,
  }))

let fake: FakePlatform
beforeEach(() => {
  resetStore()
  fake = installFakePlatform()
})

/** Pages asked for, as "slot:page". */
const asked = () =>
  fake.requests
    .filter((r) => r.url.includes('seckill/list'))
    .map((r) => `${r.url.match(/list\/(\d+)/)![1]}:${(r.data as { page: number }).page}`)

async function open(index: number, pages: unknown[][] = [products(2)]) {
  fake.reply('GET', 'seckill/index', ok({ seckillTime: [slot(1, 0), slot(2, 1), slot(3, 2)], seckillTimeIndex: index, now: 1 }))
  let n = 0
  // Requests beyond the given pages get the last one again: with two pages the third request would
  // receive the second page.
  fake.reply('GET', 'seckill/list/:id', () => ok(pages[Math.min(n++, pages.length - 1)]))
  const vm = new GoodsSeckill()
  await vm.onLoad()
  await fake.flush()
  return vm
}

describe('flash-sale list', () => {
  // The offset is 100 * (index - 1.37), so index 2 gives 63. The slots carry the statuses 0, 1 and
  // 2 in order, which is why the status equals the index.
  it.each([
    [0, -137],
    [1, -37],
    [2, 63],
  ])('selected slot %i scrolls the row by %f (a negative offset rests at the start)', async (index, left) => {
    const vm = await open(index)
    expect(vm.scrollLeft).toBeCloseTo(left)
    expect(vm.status).toBe([0, 1, 2][index])
  })

  // Eight products fill a page, so the list cannot know yet that it is complete. The empty second
  // page ends it, and the third reach-bottom sends nothing.
  it('a slot of exactly 8 products asks for a second page, which ends the list; then nothing more is asked', async () => {
    const vm = await open(1, [products(8), []])
    expect(vm.seckillList).toHaveLength(8)
    expect(vm.loadend).toBe(false)
    await vm.onReachBottom()
    expect(vm.loadend).toBe(true)
    await vm.onReachBottom()
    expect(asked()).toEqual(['2:1', '2:2'])
    expect(vm.showEmpty).toBe(false)
  })

  // Slot 3 has status 2, not started, so the percentage shows 0 although the product carries 30.
  it('tapping the selected slot reloads its first page; another slot takes its status', async () => {
    const vm = await open(1, [products(3)])
    await vm.settimeList(1)
    expect(vm.seckillList).toHaveLength(3)
    await vm.settimeList(2)
    expect(asked()).toEqual(['2:1', '2:1', '3:1'])
    expect(vm.buttonText()).toBe('未开始')
    expect(vm.percentOf(vm.seckillList[0]!)).toBe(0)
  })

  // The page number rises only after a success, so page 2 is asked for twice and no products are
  // skipped.
  it('a failed page only clears the in-flight flag, so the next reach-bottom asks again', async () => {
    const vm = await open(1, [products(8)])
    fake.reply('GET', 'seckill/list/:id', { status: 400, msg: 'x' })
    await vm.onReachBottom()
    expect(vm.pageloading).toBe(false)
    fake.reply('GET', 'seckill/list/:id', ok([]))
    await vm.onReachBottom()
    expect(asked()).toEqual(['2:1', '2:2', '2:2'])
  })

  it('opens the details with the slot end and status', async () => {
    const vm = await open(1)
    await vm.goDetails(vm.seckillList[0]!)
    expect(fake.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/activity/goods_seckill_details/index?id=1&time=1700000002&status=1',
    })
  })
})
