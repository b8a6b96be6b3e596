/*
 * Opens the bargain details screen on a prepared reply and checks which action block each mix of
 * viewer and state gives, then what the actions send and change. The default reply is an owner's
 * started bargain with an amount left, and the cases override parts of it. A login is committed
 * before each test, because without one the screen stops before it loads anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsBargainDetails, { type BargainDetailReply } from './index'

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })

/**
 * The viewer and the owner are both uid 9, so the default view is the owner's. The spread of
 * `over` is shallow and would replace the whole help block, so the amount left inside it has its
 * own parameter.
 */
function reply(over: Partial<BargainDetailReply> = {}, left = '12.00'): BargainDetailReply {
  return {
    userInfo: { uid: 9 },
    bargainUid: 9,
    bargainUserInfo: { avatar: '/o.png', nickname: '小林' },
    bargainInfo: {
      id: 3,
      product_id: 26,
      image: '/p.png',
      title: '黑巧克力',
      price: '31.90',
      min_price: '19.90',
      description: '',
      rule: '',
      unique: 'u1',
    },
    bargainCount: { lookCount: 4 },
    datatime: 1900000000,
    bargainUserHelpInfo: { price: left, alreadyPrice: '18.00', pricePercent: 60, count: 2 },
    userBargainStatus: true,
    userBargainStatusHelp: false,
    productStock: 5,
    quota: 5,
    statusPay: 0,
    ...over,
  }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 'tok', time: 3600 })
  // A successful load ends by asking for the helpers, so an opened screen needs this route too.
  // limitStatus false leaves the list open for another page.
  fake.reply(
    'POST',
    'bargain/help/list',
    ok({ list: [{ uid: 2, avatar: '', nickname: '甲', add_time: '', price: '3.00' }], limitStatus: false }),
  )
})

async function open(data: BargainDetailReply, query: Record<string, string> = { id: '3' }) {
  fake.reply('GET', 'bargain/detail/:id', ok(data))
  const vm = new GoodsBargainDetails()
  await vm.onLoad(query)
  return vm
}

describe('bargain details: the action block', () => {
  // Setting bargainUid to 7 while the viewer stays 9 is what makes a friend's view. A friend who
  // has cut gets 'helped' whether or not anything is left.
  it.each([
    ['owner, not started', reply({ userBargainStatus: false }), 'start'],
    ['owner, started, amount left', reply(), 'started'],
    ['owner at the floor, unpaid', reply({ statusPay: 1 }, '0.00'), 'pay'],
    ['owner at the floor, paid', reply({ statusPay: 3 }, '0.00'), 'none'],
    ['friend who may cut', reply({ bargainUid: 7, userBargainStatusHelp: true }), 'help'],
    ['friend who may cut, nothing left', reply({ bargainUid: 7, userBargainStatusHelp: true }, '0.00'), 'friendDone'],
    ['friend who has cut, amount left', reply({ bargainUid: 7 }), 'helped'],
    ['friend who has cut, nothing left', reply({ bargainUid: 7 }, '0.00'), 'helped'],
  ])('%s', async (_, data, action) => {
    expect((await open(data)).action).toBe(action)
  })

  it('starting is inert without stock or quota', async () => {
    // Stock stays at 5 here, so the zero quota alone blocks the start.
    const vm = await open(reply({ userBargainStatus: false, quota: 0 }))
    expect(vm.canStart).toBe(false)
    await vm.userBargain()
    expect(fake.requests.some((r) => r.url.includes('bargain/start'))).toBe(false)
  })
})

describe('bargain details: actions', () => {
  it('a friend cuts, sees the cut in the pop-up, and the list keeps loading until all are in', async () => {
    const vm = await open(reply({ bargainUid: 7, userBargainStatusHelp: true }), { id: '3', bargain: '7' })
    expect(vm.bargainUserHelpList).toHaveLength(1)
    fake.reply('POST', 'bargain/help', ok({ price: '4.56' }))
    await vm.setBargainHelp()
    // The cut reloads the whole screen first; the pop-up is raised after that, and the reload
    // leaves the price of the cut alone.
    expect(vm.active).toBe(1)
    expect(vm.bargainUserBargainPrice.price).toBe('4.56')
    const cut = fake.requests.find((r) => r.url.endsWith('bargain/help'))
    // The bargain id is the string from the query, while the owner's uid is the number from the
    // detail reply.
    expect(cut?.data).toMatchObject({ bargainId: '3', bargainUserUid: 7 })
    // Swapped in only now, because the reload after the cut reset the helper paging and fetched
    // its first page with the earlier reply.
    fake.reply('POST', 'bargain/help/list', ok({ list: [], limitStatus: true }))
    await vm.getBargainUser()
    expect(vm.limitStatus).toBe(true)
  })

  it('pays at the floor through a buy-now line with the bargain', async () => {
    const vm = await open(reply({ statusPay: 1 }, '0.00'))
    fake.reply('POST', 'cart/add', ok({ cartId: 77 }))
    await vm.goPay()
    expect(fake.requests.find((r) => r.url.endsWith('cart/add'))?.data).toMatchObject({
      bargainId: '3',
      new: 1,
      uniqueId: 'u1',
      productId: 26,
    })
    // The numeric cart id 77 from the reply ends up as text in the address.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/users/order_confirm/index?new=1&cartId=77')
  })
})
