import { describe, expect, it } from 'vitest'
import { contrast, readableOn } from './contrast'

describe('text colour on a ground', () => {
  it.each([
    // ground, preferred, kept or chosen
    ['#f7b52c', '#ffffff', '#282828'], // white on the member orange is 1.8:1
    ['#e93323', '#ffffff', '#000000'], // white 4.2:1 and dark grey 3.5:1 fall short, black is 5.0:1
    ['#fa533d', '#ffffff', '#000000'], // the group-buy red: white 3.3:1, dark grey 4.47:1, black 6.4:1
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
