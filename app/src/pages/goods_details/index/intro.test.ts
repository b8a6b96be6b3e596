// The cleaning itself is checked in the browser journey (e2e/product.spec.ts): this test DOM
// walks nodes in ways DOMPurify does not expect and lets markup through that a browser's does not.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, renameAttributes } from './intro'

describe('the introduction waits for the first paint', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once, later, not in the same task; the cancel stops it', async () => {
    vi.useFakeTimers()
    const work = vi.fn()
    afterFirstPaint(null, work)
    expect(work).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    afterFirstPaint(null, cancelled)()
    await vi.runAllTimersAsync()
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('style attributes are renamed and handlers dropped before the markup is parsed', () => {
  it.each([
    ['<p style="color: red">a</p>', '<p data-intro-style="color: red">a</p>'],
    [
      '<p class="x" style = \'a:b\'><span style="c:d">e</span></p>',
      '<p class="x" data-intro-style = \'a:b\'><span data-intro-style="c:d">e</span></p>',
    ],
    // not an attribute of its own, or not in a tag: left as written
    ['<p data-style="a">style="b"</p>', '<p data-style="a">style="b"</p>'],
    ['<p>1 < 2 style=3</p>', '<p>1 < 2 style=3</p>'],
    // handlers go, whatever their case or quoting; a ">" or a name inside a value does not end the tag
    ['<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ["<IMG SRC=a.png ONLOAD=x() alt='b'/>", "<IMG SRC=a.png alt='b'/>"],
    [
      '<a title="1 > 0 onclick=x()" onclick=\'y()\' style="c:d">e</a>',
      '<a title="1 > 0 onclick=x()" data-intro-style="c:d">e</a>',
    ],
    ['<button disabled onfocus="x()">f</button>', '<button disabled>f</button>'],
  ])('%s', (html, renamed) => {
    expect(renameAttributes(html)).toBe(renamed)
  })

  it('reads text full of unclosed tags at once', () => {
    const text = '<a b=c x<y '.repeat(20_000)
    const started = performance.now()
    expect(renameAttributes(text)).toBe(text)
    // once per "<" this took seconds
    expect(performance.now() - started).toBeLessThan(500)
  })
})
