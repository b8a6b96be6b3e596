/*
 * Checks barMetrics on plain device records, and goBack on a fake platform whose page stack each
 * case sets.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../test/fakePlatform'
import { barMetrics, goBack, type NavParameter } from './tabBar'

describe('custom navigation bar', () => {
  // The model match is case-sensitive, so "iphone" gets the 48px row even with platform ios.
  it.each([
    ['iPhone13,2', 47, { titleHeight: '44px', top: '47px' }],
    ['Pixel 7', 24, { titleHeight: '48px', top: '24px' }],
    ['iphone', 0, { titleHeight: '48px', top: '0px' }],
  ])('model %s, status bar %i', (model, statusBarHeight, expected) => {
    expect(barMetrics({ model, statusBarHeight, windowWidth: 375, windowHeight: 667, platform: 'ios' })).toEqual(expected)
  })

  // Depth 2 leaves the string "1", while depths 1 and 0 store the number 0; navigateBack is still
  // called in each case.
  it.each([
    [['/pages/index/index', '/pages/goods_details/index?id=1'], '1'],
    [['/pages/goods_details/index?id=1'], 0],
    [[], 0],
  ])('going back from a stack of %j leaves return = %s', async (pages, expected) => {
    const fake = installFakePlatform().setPages(pages)
    const parameter: NavParameter = { navbar: '1', return: '1', title: '', background: '' }
    await goBack(parameter)
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    expect(parameter.return).toBe(expected)
  })
})
