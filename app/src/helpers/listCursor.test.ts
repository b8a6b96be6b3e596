/*
 * Drives ListCursor through scripted taps, resets and replies, then compares the requests made,
 * the rows kept, the footer and the first page's load state. The harness parks requests in an
 * array, so a case can answer them late, out of order or after a reset. A macrotask pause after
 * each step lets the cursor settle before the next one. One case instead uses a fetch that answers
 * at once, to cover the toast and a list owned by the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { ListCursor } from './listCursor'
import { entry } from '../../test/entry'

// Each fetch waits until the case answers it: ['ok', call, count] or ['fail', call].
// Answered items are numbered item1, item2 … in the order the case hands them out.
type Step = 'next' | 'reset' | ['ok', number, number] | ['fail', number]

/**
 * One parked request. Steps address it by its place in the order of requests, not by page number:
 * after a retry, calls 1 and 2 are both page 2.
 */
interface Call {
  page: number
  resolve: (items: string[]) => void
  reject: (err: unknown) => void
}

function harness(limit: number, keepTitleWhileLoading = false) {
  const calls: Call[] = []
  // Runs on across replies and is not set back by a reset, so the numbers in a list tell which
  // reply its rows came from.
  let made = 0
  const cursor = new ListCursor<string>({
    limit,
    endText: '已全部加载',
    keepTitleWhileLoading,
    fetch: (page) =>
      new Promise<string[]>((resolve, reject) => {
        // A promise executor runs synchronously, so the call is recorded before next() returns and
        // the following step can already answer it.
        calls.push({ page, resolve, reject })
      }),
  })
  const items = (n: number) => Array.from({ length: n }, () => `item${++made}`)
  return { calls, cursor, items }
}

/**
 * A timer callback runs only after the queued promise callbacks, so next() has finished handling a
 * reply by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let fake: FakePlatform
beforeEach(() => {
  // A failed page shows its toast through platform(), so even cases that ignore toasts need one
  // installed.
  fake = installFakePlatform()
})

describe('ListCursor paging', () => {
  // `pages` holds the page number of each request made, `list` the item numbers left, and `page`
  // the one to ask for next. That number moves on even when the list ends: 3 items under a limit
  // of 10 set loadend and still leave page at 2.
  it.each<{
    name: string
    limit: number
    steps: Step[]
    pages: number[]
    list: number[]
    page: number
    loadend: boolean
    loadTitle: string
  }>([
    {
      name: 'a first page shorter than the limit ends the list with one request',
      limit: 10,
      steps: ['next', ['ok', 0, 3], 'next'],
      pages: [1],
      list: [1, 2, 3],
      page: 2,
      loadend: true,
      loadTitle: '已全部加载',
    },
    {
      name: 'a full first page asks for one more; an empty second page ends the list',
      limit: 2,
      steps: ['next', ['ok', 0, 2], 'next', ['ok', 1, 0], 'next'],
      pages: [1, 2],
      list: [1, 2],
      page: 3,
      loadend: true,
      loadTitle: '已全部加载',
    },
    {
      name: 'a full page leaves the list open',
      limit: 2,
      steps: ['next', ['ok', 0, 2]],
      pages: [1],
      list: [1, 2],
      page: 2,
      loadend: false,
      loadTitle: '加载更多',
    },
    {
      name: 'a failed page keeps its number, and the next reach-bottom asks for it again',
      limit: 2,
      steps: ['next', ['ok', 0, 2], 'next', ['fail', 1], 'next', ['ok', 2, 1]],
      pages: [1, 2, 2],
      list: [1, 2, 3],
      page: 3,
      loadend: true,
      loadTitle: '已全部加载',
    },
    {
      name: 'a reach-bottom while a page loads asks for nothing',
      limit: 2,
      steps: ['next', 'next', ['ok', 0, 2]],
      pages: [1],
      list: [1, 2],
      page: 2,
      loadend: false,
      loadTitle: '加载更多',
    },
    {
      name: 'a reset after the end starts from page 1 with an empty list',
      limit: 5,
      steps: ['next', ['ok', 0, 1], 'reset', ['ok', 1, 5]],
      pages: [1, 1],
      list: [2, 3, 4, 5, 6],
      page: 2,
      loadend: false,
      loadTitle: '加载更多',
    },
    {
      name: 'a reply arriving after a reset is dropped; only the new filter lands',
      limit: 2,
      steps: ['next', 'reset', ['ok', 1, 2], ['ok', 0, 2]],
      pages: [1, 1],
      list: [1, 2],
      page: 2,
      loadend: false,
      loadTitle: '加载更多',
    },
    {
      name: 'a failure arriving after a reset leaves the new request alone',
      limit: 2,
      steps: ['next', 'reset', ['fail', 0], ['ok', 1, 1]],
      pages: [1, 1],
      list: [1],
      page: 2,
      loadend: true,
      loadTitle: '已全部加载',
    },
  ])('$name', async ({ limit, steps, pages, list, page, loadend, loadTitle }) => {
    const { calls, cursor, items } = harness(limit)
    // The calls are not awaited, because next() and reset() settle only once a later step answers
    // their request; awaiting here would hang the case.
    for (const step of steps) {
      if (step === 'next') void cursor.next()
      else if (step === 'reset') void cursor.reset()
      else if (step[0] === 'ok') entry(calls, step[1]).resolve(items(step[2]))
      else entry(calls, step[1]).reject('网络错误')
      await tick()
    }
    // A refused next() adds no entry, while a dropped reply still has one. In the late-reply case
    // the old request gets item3 and item4, yet the list stays at item1 and item2.
    expect(calls.map((c) => c.page)).toEqual(pages)
    expect(cursor.list).toEqual(list.map((n) => `item${n}`))
    expect({ page: cursor.page, loadend: cursor.loadend, loading: cursor.loading, loadTitle: cursor.loadTitle }).toEqual({
      page,
      loadend,
      loading: false,
      loadTitle,
    })
  })

  it.each([
    [false, ''],
    [true, '加载更多'],
  ])('while loading (keep title %s) the footer reads "%s"', async (keep, title) => {
    const { calls, cursor } = harness(2, keep)
    void cursor.next()
    // next() sets loading and the title before its first await, so both can be checked without a
    // tick.
    expect(cursor.loading).toBe(true)
    expect(cursor.loadTitle).toBe(title)
    // Answering also lets load.done() clear the 300 ms timer that the first page started.
    entry(calls, 0).resolve([])
    await tick()
    expect(cursor.loading).toBe(false)
  })

  it('shows a failure as a toast, and hands pages to the screen when it keeps the list', async () => {
    const screenList: number[] = []
    let fail = true
    const cursor = new ListCursor<number>({
      limit: 2,
      // Each page is full at 2 items, so the list never ends: page 1 gives 10 and 11, page 2 gives
      // 20 and 21.
      fetch: async (p) => {
        if (fail) throw '网络错误'
        return [p * 10, p * 10 + 1]
      },
      append: (items) => screenList.push(...items),
      clear: () => screenList.splice(0),
    })
    // next() resolves even when its fetch throws, since the failure goes to the toast and is not
    // rethrown.
    await cursor.next()
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络错误'])
    fail = false
    // The failure left page at 1, so this call fetches 10 and 11 and the one after it 20 and 21.
    await cursor.next()
    await cursor.next()
    expect(screenList).toEqual([10, 11, 20, 21])
    // reset() empties the screen's list through `clear` before refetching page 1; without that, 10
    // and 11 would follow the old rows.
    await cursor.reset()
    expect(screenList).toEqual([10, 11])
    expect(cursor.list).toEqual([])
  })
})

describe("the first page's load state", () => {
  // Only page 1 touches `load`, so a failing page 2 leaves `failed` false. A reset makes the next
  // request page 1 again, and forget() drops `loaded`, so a failure then counts as a first one.
  it.each<{ name: string; steps: Step[]; failed: boolean; message: string; pending: number }>([
    {
      name: 'a failed first page is a failed first load, with its reason',
      steps: ['next', ['fail', 0]],
      failed: true,
      message: '网络错误',
      pending: 0,
    },
    {
      name: 'trying again after it clears the failure',
      steps: ['next', ['fail', 0], 'next', ['ok', 1, 2]],
      failed: false,
      message: '',
      pending: 0,
    },
    {
      name: 'a later page that fails keeps the rows shown',
      steps: ['next', ['ok', 0, 2], 'next', ['fail', 1]],
      failed: false,
      message: '',
      pending: 0,
    },
    {
      name: 'a list started over that fails is a first load again',
      steps: ['next', ['ok', 0, 2], 'reset', ['fail', 1]],
      failed: true,
      message: '网络错误',
      pending: 0,
    },
    // the old reply neither ends the new wait nor counts as loaded
    {
      name: 'a reply of the list before a reset leaves the new first page waiting',
      steps: ['next', 'reset', ['ok', 0, 2]],
      failed: false,
      message: '',
      pending: 1,
    },
    {
      name: 'and the new first page failing then is said',
      steps: ['next', 'reset', ['ok', 0, 2], ['fail', 1]],
      failed: true,
      message: '网络错误',
      pending: 0,
    },
  ])('$name', async ({ steps, failed, message, pending }) => {
    const { calls, cursor, items } = harness(2)
    for (const step of steps) {
      if (step === 'next') void cursor.next()
      else if (step === 'reset') void cursor.reset()
      else if (step[0] === 'ok') calls[step[1]]!.resolve(items(step[2]))
      else calls[step[1]]!.reject('网络错误')
      await tick()
    }
    // With next then reset, both first pages are counted and pending is 2. The old reply ends with
    // "idle" and brings it to 1 without setting `loaded`; the new page's failure then brings it to
    // 0 and sets `failed`.
    expect({ failed: cursor.load.failed, message: cursor.load.message, pending: cursor.load.pending }).toEqual({
      failed,
      message,
      pending,
    })
  })
})
