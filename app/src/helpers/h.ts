// Exact decimal arithmetic for totals, points and rates: binary floats would give
// 0.1 + 0.2 = 0.30000000000000004; these compute in decimal and return plain numbers.
import Big from 'big.js'

type Num = number | string

function big(v: Num): Big {
  const s = typeof v === 'string' ? v.trim() : v
  return new Big(s === '' ? 0 : s)
}

export const $h = {
  Add(a: Num, b: Num): number {
    return big(a).plus(big(b)).toNumber()
  },
  Mul(a: Num, b: Num): number {
    return big(a).times(big(b)).toNumber()
  },
}
export default $h
