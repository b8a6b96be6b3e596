import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'

// Node cannot load Vant's stylesheet imports; the styles play no part here.
vi.mock('vant/es/loading/style/index', () => ({}))

describe('list footer', () => {
  it.each([
    [{ loading: true, loadend: false }, true],
    [{ loading: true, loadend: true }, false],
    [{ loading: false, loadend: false }, false],
    [{}, false],
  ])('with %j shows the spinner: %s', (props, shown) => {
    const text = mount(Loading, { props }).text()
    expect(text.includes('正在加载中')).toBe(shown)
    if (!shown) expect(text).toBe('')
  })
})
