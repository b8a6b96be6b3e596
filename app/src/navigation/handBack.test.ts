/*
 * Opens screens through a navigator, sends an address choice down its stack and checks who
 * received it. The confirmation screen starts listening when it loads and puts what it gets into
 * the shared list, which is emptied before each test. Sending finds its target through the
 * platform, so the fake platform has to report this navigator's pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installFakePlatform } from '../../test/fakePlatform'
import { entry, findPage } from '@/pages'
import { createNavigator, type Navigator } from './navigator'
import { Screen } from './Screen'
import { addressChosen, type AddressChoice } from './handBack'
import { link } from './url'

let received: AddressChoice[] = []

class Confirmation extends Screen {
  onLoad(): void {
    addressChosen.listen(this, (choice) => received.push(choice))
  }
}

const view = defineComponent({ render: () => null })
let nav: Navigator

beforeEach(() => {
  received = []
  const fake = installFakePlatform()
  nav = createNavigator({
    find: findPage,
    load: async (route) => ({ vm: route === 'pages/users/order_confirm/index' ? Confirmation : Screen, view }),
    entry,
  })
  // Reads the variable at call time, so the navigator that the second test puts in its place is
  // the one the channel looks at too.
  fake.getCurrentPages = () => nav.getCurrentPages()
})

const choice: AddressChoice = { addressId: 7, cartId: '5,6', pinkId: 0, couponId: 3 }

describe('handing a result down the stack', () => {
  it('reaches the receiver at the given depth, and nothing else', async () => {
    await nav.switchTab(link(entry))
    await nav.navigateTo(link('pages/users/order_confirm/index', { cartId: '5,6' }))
    await nav.navigateTo(link('pages/users/user_address_list/index', { cartId: '5,6' }))
    await nav.navigateTo(link('pages/users/user_address/index', { cartId: '5,6' }))
    // Four screens are open, so depth 1 is index 4 - 1 - 1 = 2, the address list; depth 3 is index
    // 0 and depth 2 is index 1, the confirmation.
    expect(addressChosen.send(choice, 1)).toBe(false) // the list is not the receiver
    expect(addressChosen.send(choice, 3)).toBe(false) // nor is the home tab
    expect(received).toEqual([])
    expect(addressChosen.send(choice, 2)).toBe(true)
    expect(received).toEqual([choice])
  })

  it('reaches only the screen that listens: an earlier, unloaded receiver of the same path gets nothing', async () => {
    // only the first confirmation listens; the second one is a screen of the same path that does not
    let listening = true
    nav = createNavigator({
      find: findPage,
      load: async (route) => {
        const vm = route === 'pages/users/order_confirm/index' && listening ? Confirmation : Screen
        if (vm === Confirmation) listening = false
        return { vm, view }
      },
      entry,
    })
    await nav.switchTab(link(entry))
    await nav.navigateTo(link('pages/users/order_confirm/index', { cartId: '1' }))
    await nav.navigateBack(1)
    await nav.navigateTo(link('pages/users/order_confirm/index', { cartId: '2' }))
    await nav.navigateTo(link('pages/users/user_address_list/index', { cartId: '2' }))
    // The path at this depth does match. The answer is false because going back removed the first
    // confirmation's listener and the second registered none.
    expect(addressChosen.send(choice, 1)).toBe(false)
    expect(received).toEqual([])
  })
})
