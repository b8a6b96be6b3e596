/*
 * Tests the address window at three levels: the rule for the marked row, the state object that
 * loads the list, and the mounted component with its events. The marked position links the first
 * two, since getAddressList hands its current row to markedPosition and gets it back when no id
 * matches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { AddressWindowState, markedPosition } from './addressWindow'

const ok = (data: unknown) => ({ status: 200, msg: 'success', data })
const rows = (...ids: (number | string)[]) => ids.map((id) => ({ id }))

describe('markedPosition', () => {
  // The scan overwrites its result at each match, so with ids 8, 4, 8 it ends on index 2, not 0.
  // The fallback rows use different current values, 1 and 0, to show that the given row comes back
  // and not a fixed one.
  it.each([
    ['a number matches its text', rows(3, 8, 9), '8', 0, 1],
    ['the last match wins', rows(8, 4, 8), 8, 0, 2],
    ['no match keeps the current row', rows(3, 4), 99, 1, 1],
    ['no address in use keeps the current row', rows(3, 4), 0, 0, 0],
    ['an empty id matches nothing', rows(3, 4), '', 1, 1],
  ])('%s', (_n, list, addressId, current, expected) => {
    expect(markedPosition(list, addressId, current)).toBe(expected)
  })
})

describe('address window list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    resetStore()
    commit('LOGIN', { token: 't', time: 600 })
  })

  const full = (id: number) => ({
    id,
    real_name: 'x',
    phone: '1',
    province: '',
    city: '',
    district: '',
    city_id: 0,
    detail: '',
    is_default: 0,
  })

  // Id 6 is not among the loaded ids 1 to 5, so the mark stays at the initial 0. The id in use is
  // not part of the request.
  it('asks for the first 5; an address in use beyond them leaves a fresh window on the first row', async () => {
    fake.reply('GET', 'address/list', ok([1, 2, 3, 4, 5].map(full)))
    const w = reactive(new AddressWindowState())
    await w.getAddressList(6)
    expect(fake.requests[0]?.data).toEqual({ page: 1, limit: 5 })
    expect(w.active).toBe(0)
    expect(w.is_loading).toBe(false)
  })

  // The tap marks index 2 and answers id 3. Reloading with 99 matches nothing and keeps 2;
  // reloading with the text '2' matches the number 2 at index 1.
  it('keeps the row tapped last when the reload finds no match, and marks a match', async () => {
    fake.reply('GET', 'address/list', ok([1, 2, 3].map(full)))
    const w = reactive(new AddressWindowState())
    await w.getAddressList(0)
    expect(w.tap(2)).toBe(3)
    await w.getAddressList(99)
    expect(w.active).toBe(2)
    await w.getAddressList('2')
    expect(w.active).toBe(1)
  })

  // The first load marks index 1 for id 2. If the failed call went on to mark id 1, active would
  // become 0, so the remaining 1 shows the early return.
  it('a failed request leaves the window as it was', async () => {
    fake.reply('GET', 'address/list', ok([1, 2].map(full)))
    const w = reactive(new AddressWindowState())
    await w.getAddressList(2)
    fake.failNext('GET', 'address/list')
    await w.getAddressList(1)
    expect(w.addressList.map((a) => a.id)).toEqual([1, 2])
    expect(w.active).toBe(1)
  })
})

describe('address window events', () => {
  it('close and add report in order; add then opens the given screen; a row reports its id', async () => {
    const { mount } = await import('@vue/test-utils')
    const { default: AddressWindow } = await import('./addressWindow.vue')
    const fake = installFakePlatform()
    resetStore()
    commit('LOGIN', { token: 't', time: 600 })
    fake.reply(
      'GET',
      'address/list',
      ok([{ id: 4, real_name: '李雷', phone: '139', province: '江苏省', city: '南京市', district: '玄武区', detail: '1 号' }]),
    )
    const order: string[] = []
    // Makes a listener that writes its event name and arguments into one shared list, joined by
    // colons. Separate lists per event could not show the order between different events.
    const on =
      (name: string) =>
      (...args: unknown[]) =>
        order.push([name, ...args].join(':'))
    const w = mount(AddressWindow, {
      props: {
        address: { address: true, addressId: 4 },
        pagesUrl: '/pages/users/user_address_list/index?cartId=1',
        onOnChangeAddress: on('OnChangeAddress'),
        onChangeClose: on('changeClose'),
        onChangeTextareaStatus: on('changeTextareaStatus'),
      } as never,
      attachTo: document.body,
    })
    // The test starts the load itself through the component's method, then waits one tick, because
    // the rows can be clicked only once they are rendered.
    await (w.vm as unknown as { getAddressList(): Promise<void> }).getAddressList()
    await w.vm.$nextTick()
    ;(document.body.querySelector('.address-window-item') as HTMLElement).click()
    ;(document.body.querySelector('.address-window-close') as HTMLElement).click()
    ;(document.body.querySelector('.address-window-add') as HTMLElement).click()
    await fake.flush()
    // changeClose comes before changeTextareaStatus both times, and the row's id is reported once.
    // Of the three clicks, just one leads to a navigation.
    expect(order).toEqual(['OnChangeAddress:4', 'changeClose', 'changeTextareaStatus', 'changeClose', 'changeTextareaStatus'])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_address_list/index?cartId=1' }])
    expect(document.body.textContent).toContain('江苏省南京市玄武区1 号')
    // The window is attached to document.body, so without unmounting its elements would stay there
    // for later queries to find.
    w.unmount()
  })
})
