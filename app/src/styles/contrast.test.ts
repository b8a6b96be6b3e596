import { describe, expect, it } from 'vitest'
import { contrast, readableOn } from './contrast'

describe('text colour on a ground', () => {
  it.each([
    // ground, preferred, kept or chosen
    ['#f7b52c', '#ffffff', '#282828'], // white on the member orange is 1.8:1
    ['#e93323', '#ffffff', '#ffffff'], // 4.2:1, short of 4.5, but dark text is worse (3.5:1)
    ['#e00038', '#ffffff', '#ffffff'],
    ['#fff', '#000000', '#000000'],
    ['#1a1a1a', '#000000', '#ffffff'],
    ['linear-gradient(#fff, #000)', '#ffffff', '#ffffff'], // not a plain colour: left alone
  ])('on %s, %s becomes %s', (ground, preferred, chosen) => {
    expect(readableOn(ground, preferred)).toBe(chosen)
  })

  it('measures the ratio both ways round', () => {
    expect(contrast('#999', '#fff')).toBeCloseTo(2.85, 2)
    expect(contrast('#fff', '#999')).toBeCloseTo(2.85, 2)
    expect(contrast('#000', '#fff')).toBe(21)
    expect(contrast('red', '#fff')).toBeNull()
  })
})
