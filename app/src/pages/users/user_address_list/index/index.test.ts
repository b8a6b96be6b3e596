/*
 * Checks the address list: loading and paging, deleting, moving the default mark, and choosing an
 * address for checkout. The fake server keeps its own rows, which the list and delete replies
 * share, so a test can change them between two loads. Opening a screen means onLoad with the query
 * and then onShow, which is awaited for the rows. The checkout tests follow the cart fields into
 * the edit screen's URL or back to the confirmation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserAddressList, { PAGE_SIZE } from './index'
import { Screen } from '@/navigation/Screen'
import { addressChosen, type AddressChoice } from '@/navigation/handBack'

const ok = (data: unknown) => ({ status: 200, msg: 'success', data })
const address = (id: number, is_default: number | string = 0) => ({
  id,
  real_name: `收货人${id}`,
  phone: '13912345678',
  province: '江苏省',
  city: '南京市',
  district: '玄武区',
  city_id: 320100,
  detail: `${id} 号`,
  is_default,
})

let fake: FakePlatform
let rows: ReturnType<typeof address>[]

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
  // The default mark of the first row is the string '1', so the list has to turn it into a number.
  rows = [address(1, '1'), address(2), address(3)]
  fake.reply('GET', 'address/list', (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    // Cuts out the asked page: with limit 10, page 2 would be rows 10 to 19. The rows are read at
    // request time, so pushing to them or replacing them later takes effect.
    return ok(rows.slice((page - 1) * limit, page * limit))
  })
  fake.reply('POST', 'address/del', (req) => {
    const id = (req.data as { id: number }).id
    rows = rows.filter((r) => r.id !== id)
    return ok({})
  })
  // Accepts the change without touching the rows, so a reload would still show address 1 as the
  // default.
  fake.reply('POST', 'address/default/set', ok({}))
})

async function open(query: Record<string, string> = {}): Promise<UserAddressList> {
  const vm = reactive(new UserAddressList()) as UserAddressList
  vm.onLoad(query)
  await vm.onShow()
  return vm
}

describe('address list', () => {
  it('lists the addresses with is_default as a number, and reloads on every show', async () => {
    const vm = await open()
    expect(vm.addressList.map((a) => [a.id, a.is_default])).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ])
    rows.push(address(4))
    // Four ids, not seven: showing the screen again replaces the list instead of adding to it.
    await vm.onShow()
    expect(vm.addressList.map((a) => a.id)).toEqual([1, 2, 3, 4])
  })

  it('pages through a long list on reach-bottom', async () => {
    // Three rows more than a page, so the second page comes back short and ends the list.
    rows = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => address(i + 1))
    const vm = await open()
    expect(vm.addressList).toHaveLength(PAGE_SIZE)
    await vm.onReachBottom()
    expect(vm.addressList).toHaveLength(PAGE_SIZE + 3)
    expect(vm.cursor?.loadend).toBe(true)
  })

  it('deletes only after the confirmation, and keeps the rest', async () => {
    const vm = await open()
    // The first question is cancelled and must send no POST; the second attempt goes through.
    fake.answerModal({ cancel: true })
    await vm.delAddress(1)
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    await vm.delAddress(1)
    expect(fake.modals).toHaveLength(2)
    // delAddress takes a position in the list, not an id: position 1 holds address 2.
    expect(vm.addressList.map((a) => a.id)).toEqual([1, 3])
    expect(fake.toasts.at(-1)?.title).toBe('删除成功')
  })

  it('a refused delete keeps the row and shows why', async () => {
    fake.reply('POST', 'address/del', { status: 400, msg: '地址不存在', data: {} })
    const vm = await open()
    await vm.delAddress(0)
    expect(vm.addressList).toHaveLength(3)
    expect(fake.toasts.at(-1)?.title).toBe('地址不存在')
  })

  it('setting the default moves the mark; a refusal moves nothing', async () => {
    const vm = await open()
    await vm.radioChange(2)
    // Position 2 is the third row. The fake server's rows did not change, so the moved mark is the
    // screen's own doing.
    expect(vm.addressList.map((a) => a.is_default)).toEqual([0, 0, 1])
    fake.reply('POST', 'address/default/set', { status: 400, msg: '地址不存在', data: {} })
    await vm.radioChange(1)
    expect(vm.addressList.map((a) => a.is_default)).toEqual([0, 0, 1])
    expect(fake.toasts.at(-1)?.title).toBe('地址不存在')
  })
})

describe('opened from checkout', () => {
  // Values are strings, as in a page query. The comma in cartId appears as %2C in the URLs below,
  // and news is not passed on.
  const checkout = { news: '0', cartId: '5,6', pinkId: '0', couponId: '3' }

  it.each([
    ['add', (vm: UserAddressList) => vm.addAddress(), '/pages/users/user_address/index?cartId=5%2C6&pinkId=0&couponId=3'],
    ['edit', (vm: UserAddressList) => vm.editAddress(2), '/pages/users/user_address/index?id=2&cartId=5%2C6&pinkId=0&couponId=3'],
  ])('%s passes the checkout fields on to the edit screen', async (_n, act, url) => {
    const vm = await open(checkout)
    await act(vm)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('without checkout fields the edit screen gets only the id', async () => {
    const vm = await open()
    await vm.addAddress()
    // Without a cart there is no order to hand the address to, so goOrder opens address 3 for
    // editing.
    await vm.goOrder(3)
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/users/user_address/index' },
      { kind: 'navigateTo', url: '/pages/users/user_address/index?id=3' },
    ])
  })

  it.each([
    [
      'the order confirmation',
      '/pages/users/order_confirm/index?cartId=5,6',
      [{ addressId: 3, cartId: '5,6', pinkId: 0, couponId: 3 }],
    ],
    ['another screen', '/pages/user/index', []],
  ])('choosing an address hands it to %s below only if it is the confirmation, and goes back', async (_n, below, handed) => {
    const confirm = new Screen()
    const got: AddressChoice[] = []
    // The listener is registered in both cases, so only the screen lying below decides whether the
    // choice is delivered.
    addressChosen.listen(confirm, (choice) => got.push(choice))
    fake.setPages([below, '/pages/users/user_address_list/index?cartId=5,6'])
    const vm = await open(checkout)
    await vm.goOrder(3)
    expect(got).toEqual(handed)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Runs the cleanups by hand, since this bare screen is never closed by a navigation.
    confirm.cleanups.forEach((fn) => fn())
  })
})
