/*
 * The withdrawal screen is run against a fake server that gives a commission of 50.00 and a
 * minimum of 10.00. Each test loads the screen, picks a channel, fills that channel's form and
 * submits, then looks at the toast and at the requests sent to extract/cash. The cases cover
 * refusals made on the screen itself, a refusal by the server, the fields sent for bank and
 * WeChat, and the uploaded code surviving tab switches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserCash from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'user', ok({ commissionCount: '50.00', broken_commission: '5.00', broken_day: 7 }))
  fake.reply('GET', 'extract/bank', ok({ extractBank: ['招商银行', '中国银行'], minPrice: '10.00' }))
})

async function screen() {
  const vm = reactive(new UserCash()) as UserCash
  vm.onLoad()
  // onLoad starts the user and bank requests without returning them, so both must settle here
  // before a test picks a bank or relies on the minimum.
  await fake.flush()
  return vm
}
const sent = () => fake.requests.filter((r) => r.url.includes('extract/cash')).map((r) => r.data)

describe('withdrawal', () => {
  it('offers the banks behind “请选择银行” and keeps the minimum', async () => {
    const vm = await screen()
    expect([vm.array, vm.minPrice]).toEqual([['请选择银行', '招商银行', '中国银行'], '10.00'])
  })

  // Each row breaks one rule and fills in whatever is checked before it, which pins the order: on
  // tab 0 that is name, card number, bank, amount. The last row has 9.99 against a minimum of
  // 10.00.
  it.each([
    [0, { name: '', cardnum: '622', money: '20' }, 1, '请填写持卡人姓名'],
    [0, { name: '张三', cardnum: '', money: '20' }, 1, '请填写卡号'],
    [0, { name: '张三', cardnum: '622', money: '20' }, 0, '请选择银行'],
    [0, { name: '张三', cardnum: '622', money: '' }, 1, '请填写提现金额'],
    [1, { name: '', money: '20' }, 0, '请填写微信号'],
    [2, { name: '', money: '20' }, 0, '请填写账号'],
    [2, { name: 'zs', money: '9.99' }, 0, '提现金额不能低于10.00'],
  ])('tab %i with %o (bank %i) is refused with “%s”, nothing sent and the form kept', async (tab, form, bank, msg) => {
    const vm = await screen()
    vm.swichNav(tab)
    vm.bindPickerChange(bank)
    // This writes into the form object the screen already holds, as typing would, and leaves the
    // other channels' forms alone.
    Object.assign(vm.forms[tab]!, form)
    await vm.subCash()
    expect(fake.toasts.at(-1)?.title).toBe(msg)
    expect(sent()).toEqual([])
    expect(vm.forms[tab]).toMatchObject(form)
  })

  it('sends the minimum itself with the channel’s fields', async () => {
    fake.reply('POST', 'extract/cash', ok({}, '提现申请成功'))
    const vm = await screen()
    // Index 0 is the placeholder, so 2 picks the second bank of the answer, 中国银行.
    vm.bindPickerChange(2)
    Object.assign(vm.forms[0]!, { name: '张三', cardnum: '6222', money: '10' })
    await vm.subCash()
    // The amount is compared as a number, 10 against 10.00, and passes, but it goes out as the
    // typed string "10".
    expect(sent()).toEqual([{ name: '张三', cardnum: '6222', money: '10', extract_type: 'bank', bankname: '中国银行' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提现申请成功', icon: 'success' })
  })

  it('keeps the uploaded WeChat code across a switch to Alipay and back, and sends it', async () => {
    let n = 0
    // Each upload gets a new number, so /uploads/1.png can only come from the first one.
    fake.reply('POST', 'upload/image', () => ok({ url: `/uploads/${++n}.png` }))
    fake.setPickedImage({ path: 'blob:a' })
    fake.reply('POST', 'extract/cash', ok({}, '提现申请成功'))
    const vm = await screen()
    vm.swichNav(1)
    await vm.uploadpic()
    vm.swichNav(2)
    vm.swichNav(1)
    // The Alipay code stays empty because an upload is stored only for the tab it was started on.
    expect([vm.qrcodeUrlW, vm.qrcodeUrlZ]).toEqual(['/uploads/1.png', ''])
    Object.assign(vm.forms[1]!, { name: 'wx_zs', money: '12' })
    await vm.subCash()
    expect(sent()).toEqual([
      { name: 'wx_zs', money: '12', extract_type: 'weixin', weixin: 'wx_zs', qrcode_url: '/uploads/1.png' },
    ])
  })

  it('a refusal shows the server’s message', async () => {
    fake.reply('POST', 'extract/cash', { status: 400, msg: '提现金额不能大于可提现金额', data: null })
    const vm = await screen()
    vm.swichNav(2)
    // 60 is over the 50.00 held but above the minimum. The screen checks only the minimum, so the
    // request goes out and the server does the refusing.
    Object.assign(vm.forms[2]!, { name: 'zs', money: '60' })
    await vm.subCash()
    expect(fake.toasts.at(-1)?.title).toBe('提现金额不能大于可提现金额')
    expect(vm.forms[2]).toMatchObject({ name: 'zs', money: '60' })
  })
})
