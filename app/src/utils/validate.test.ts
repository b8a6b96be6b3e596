/*
 * Tables of sample inputs pin down which amounts and phone numbers the two checks accept.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone, isMoney } from './validate'

describe('isMoney', () => {
  it.each(['0', '12', '12.5', '12.50', '0.5', '0.05'])('accepts %s', (t) => expect(isMoney(t)).toBe(true))
  // A dot needs a digit after it, so "0." and "1." fail; "012" and "00" fail on the leading zero.
  it.each(['012', '12.345', '-1', '0.', '1.', '', '00'])('rejects "%s"', (t) => expect(isMoney(t)).toBe(false))
})

describe('checkPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('%s → %s', (t, ok) => expect(checkPhone(t)).toBe(ok))
})
