/*
 * Checks the payment password pad, from the digit filter to the mounted field. Digits typed into
 * the hidden-text field appear as dots, and the sixth one emits the password and empties the pad;
 * a tap outside the boxes emits a cancel instead. Time is faked because the field takes focus
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { padDigits } from './payModel'
import payModel from './payModel.vue'

describe('padDigits', () => {
  // Characters other than digits are dropped before the cut to six, so ' 4 7 2' keeps its three
  // digits.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 4 7 2', '472'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => expect(padDigits(typed)).toBe(kept))
})

describe('password pad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Attached to the document because an element outside it cannot become document.activeElement.
  // For the same reason each test unmounts its pad, so none stays in the body.
  const mountPad = () => mount(payModel, { props: { show: true }, attachTo: document.body })

  async function type(w: ReturnType<typeof mountPad>, text: string) {
    const field = w.find('input')
    // setValue replaces the whole value, so callers pass the full text so far, not the next digit.
    await field.setValue(text)
  }

  it('is a numeric password field of six that takes the keyboard 20 ms after it appears', async () => {
    const w = mountPad()
    const field = w.find('input').element as HTMLInputElement
    expect(field.type).toBe('password')
    expect(field.inputMode).toBe('numeric')
    expect(field.maxLength).toBe(6)
    await vi.advanceTimersByTimeAsync(19)
    expect(document.activeElement).not.toBe(field)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(field)
    w.unmount()
  })

  it('five digits then a tap outside the boxes cancels without paying', async () => {
    const w = mountPad()
    await type(w, '47261')
    expect(w.findAll('.pay-model-dot')).toHaveLength(5)
    await w.find('.pay-model-box').trigger('click')
    await w.find('[data-testid="pay-model-mask"]').trigger('click')
    // One cancel from the box and one from the mask.
    expect(w.emitted('cancle')).toHaveLength(2)
    expect(w.emitted('inputOver')).toBeUndefined()
    w.unmount()
  })

  it('the sixth digit hands over the six digits; the digits never show', async () => {
    const w = mountPad()
    await type(w, '47261')
    expect(w.text()).not.toMatch(/\d/)
    await type(w, '472615')
    expect(w.emitted('inputOver')).toEqual([['472615']])
    expect(w.emitted('cancle')).toBeUndefined()
    // nothing of the password stays in the pad
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.findAll('.pay-model-dot')).toHaveLength(0)
    w.unmount()
  })

  it('a tap on the boxes toggles the keyboard and does not cancel', async () => {
    const w = mountPad()
    // The delayed focus must have happened first; otherwise the first tap would not find the
    // keyboard open to close it.
    await vi.advanceTimersByTimeAsync(20)
    const field = w.find('input').element
    await w.find('[data-testid="pay-model-row"]').trigger('click')
    expect(document.activeElement).not.toBe(field)
    await w.find('[data-testid="pay-model-row"]').trigger('click')
    expect(document.activeElement).toBe(field)
    expect(w.emitted('cancle')).toBeUndefined()
    w.unmount()
  })
})
