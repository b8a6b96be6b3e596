// The paging state of an endless list and its rules: fetch the next page unless one is
// under way or the list has ended; a short page ends it; a failure keeps the page number so
// the next reach-bottom asks again; a reset (new filter, tab or pull-down) starts over.
// Replies that arrive after a reset belong to the old filter and are dropped.
import { platform } from '@/platform/types'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'

export const LOAD_MORE = '加载更多'

export interface ListCursorOptions<T> {
  /** Page size sent to the server. */
  limit: number
  /** Footer text once the last page has arrived. */
  endText?: string
  /** Keep "加载更多" in the footer while a page loads (the order list) instead of emptying it. */
  keepTitleWhileLoading?: boolean
  /** Asks the server for one page with the screen's current filters. */
  fetch: (page: number, limit: number) => Promise<T[]>
  /** Hands each page to the screen instead of the cursor's own `list`. */
  append?: (items: T[], page: number) => void
  /** Empties the screen's list on reset (with `append`). */
  clear?: () => void
  /** Shows a failure; by default its text as a toast. */
  onError?: (err: unknown) => void
}

function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'msg' in err) return String((err as { msg: unknown }).msg)
  if (err instanceof Error) return err.message
  return ''
}

export class ListCursor<T = unknown> {
  page = 1
  limit: number
  loading = false
  loadend = false
  loadTitle = LOAD_MORE
  /** The items loaded so far (unused when the screen takes them through `append`). */
  list: T[] = []
  endText: string
  generation = 0
  options: ListCursorOptions<T>
  /** The first page's load: a waiting sign, and a failure the screen says in place of its empty state. */
  load = new LoadState()

  constructor(options: ListCursorOptions<T>) {
    this.options = options
    this.limit = options.limit
    this.endText = options.endText ?? '已全部加载'
  }

  /** Fetches the next page; resolves once it has landed (or was dropped). */
  async next(): Promise<void> {
    if (this.loadend || this.loading) return
    this.loading = true
    this.loadTitle = this.options.keepTitleWhileLoading ? LOAD_MORE : ''
    const generation = this.generation
    const page = this.page
    // a list starting over shows nothing yet: its failure is a first one
    const first = page === 1
    if (first) {
      this.load.forget()
      this.load.start()
    }
    let items: T[]
    try {
      const reply = await this.options.fetch(page, this.limit)
      items = Array.isArray(reply) ? reply : []
    } catch (err) {
      if (generation !== this.generation) {
        if (first) this.load.end('idle')
        return
      }
      if (first) this.load.fail(err)
      this.loading = false
      this.loadTitle = LOAD_MORE
      this.fail(err)
      return
    }
    if (generation !== this.generation) {
      if (first) this.load.end('idle')
      return
    }
    if (first) this.load.done()
    this.loadend = items.length < this.limit
    if (this.options.append) this.options.append(items, page)
    else this.list.push(...items)
    this.page = page + 1
    this.loading = false
    this.loadTitle = this.loadend ? this.endText : LOAD_MORE
  }

  /** Starts the list over and fetches its first page. */
  reset(): Promise<void> {
    this.generation++
    this.page = 1
    this.loadend = false
    this.loading = false
    this.loadTitle = LOAD_MORE
    this.list.splice(0)
    this.options.clear?.()
    return this.next()
  }

  fail(err: unknown): void {
    if (this.options.onError) return this.options.onError(err)
    log('helpers/listCursor', 'page failed', err)
    const title = errorText(err)
    if (title) void platform().showToast({ title, icon: 'none' })
  }
}
