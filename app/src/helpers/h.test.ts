/*
 * Checks $h with toBe, which forgives no rounding: in binary floats 1.1 * 3 is 3.3000000000000003.
 */
import { describe, expect, it } from 'vitest'
import { $h } from './h'

describe('$h', () => {
  it.each([
    ['Add', 0.1, 0.2, 0.3],
    ['Add', '19.90', '0.1', 20],
    ['Add', 1.005, 2.01, 3.015],
    ['Mul', 19.9, 3, 59.7],
    ['Mul', 1.1, 3, 3.3],
    ['Mul', '0.07', 100, 7],
  ] as const)('%s(%s, %s) = %s', (op, a, b, want) => {
    expect($h[op](a, b)).toBe(want)
  })
})
