/*
 * Checks the two pure functions that turn a bargain record into its label and its buttons, one row
 * per state. The rows start from a running record with 31.90 left above a floor of 19.90 and
 * override only the fields that move it to another state.
 */
import { describe, expect, it } from 'vitest'
import { recordButtons, recordLabel, type BargainRecord } from './index'

const record = (over: Partial<BargainRecord>): BargainRecord => ({
  bargain_id: 3,
  image: '',
  title: '黑巧克力',
  status: 1,
  is_del: 0,
  datatime: 1900000000,
  residue_price: '31.90',
  bargain_price_min: '19.90',
  ...over,
})

describe('bargain records: label and buttons by state', () => {
  it.each([
    ['running above the floor', {}, '活动进行中', ['取消活动', '继续砍价', '重开一个']],
    ['running at the floor', { residue_price: '19.90' }, '活动进行中', ['取消活动', '立即付款']],
    ['succeeded', { status: 3, residue_price: '19.90' }, '砍价成功', ['重开一个']],
    ['ended', { status: 2 }, '活动已结束', ['重开一个']],
    ['cancelled', { status: 2, is_del: 1 }, '活动已取消', ['重开一个']],
  ])('%s', (_, over, label, buttons) => {
    const r = record(over)
    expect(recordLabel(r)).toBe(label)
    expect(recordButtons(r)).toEqual(buttons)
  })
})
