/*
 * Covers the date line of a campaign and the window's events, where a choice is sent first and the
 * request to close follows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { activeDate } from './activeListWindow'
import activeListWindow from './activeListWindow.vue'

/**
 * Builds Unix seconds from local calendar parts, so the expected texts do not depend on the
 * machine's time zone. Months count from 1 here, and the fixed 30 minutes show that activeDate
 * drops the time of day.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h, 30).getTime() / 1000

describe('campaign dates', () => {
  it.each([
    [local(2020, 5, 1, 15), '2020-05-1  00:00:00'],
    [local(2021, 12, 25), '2021-12-25  00:00:00'],
    // late in the evening is still that local day
    [local(2022, 1, 9, 23), '2022-01-9  00:00:00'],
  ])('%s reads %s', (seconds, text) => {
    expect(activeDate(seconds)).toBe(text)
  })
})

describe('campaign window', () => {
  const campaign = {
    id: 8,
    title: '跨境满减',
    start_time: local(2020, 5, 1),
    end_time: local(2020, 6, 10),
    is_abroad_activity: 1,
  }

  it('lists the campaigns, the extra content, and sends the choice before closing', async () => {
    const w = mount(activeListWindow, {
      props: { active: { status: true, list: [campaign] } },
      slots: { default: '<div class="extra">优惠选择</div>' },
    })
    expect(w.find('.active-window-time').text()).toBe('活动时间：2020-05-1  00:00:00 至 2020-06-10  00:00:00')
    expect(w.find('.extra').exists()).toBe(true)
    await w.find('.active-window-item').trigger('click')
    // The keys stand in the order in which the events first occurred, which proves choice before
    // close. The native click is recorded too and is filtered out.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual(['choseActive', 'ChangActiveClone'])
    expect(w.emitted('choseActive')).toEqual([[{ id: 8, title: '跨境满减', isAbroadActivity: 1 }]])
    await w.find('[data-testid="active-mask"]').trigger('click')
    await w.find('.active-window-close').trigger('click')
    // One close each from the choice, the mask and the icon.
    expect(w.emitted('ChangActiveClone')).toHaveLength(3)
  })
})
