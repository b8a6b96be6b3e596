/*
 * Checks that the shop's own pictures come from the server in use now, on the screens as drawn and
 * through the address helpers. Each case starts with a logged-in customer and canned replies;
 * shopPictures runs the screens' load and show hooks, lets the requests settle, mounts the views
 * and gathers the addresses. The server is chosen by writing "switchurl" into the fake storage,
 * before the screens are built or after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { config } from '@/config'
import { generalPicture } from '@/components/generalWindow/generalWindow'
import Cart from '@/pages/order_addcart/order_addcart/index'
import CartView from '@/pages/order_addcart/order_addcart/index.vue'
import UserCenter from '@/pages/user/index/index'
import UserView from '@/pages/user/index/index.vue'
import { httpsUrl } from '@/components/sharePopup/productShare'
import { shopPicture } from './picture'

// An empty module stands in for the icon's style entry, which these cases do not need.
vi.mock('vant/es/icon/style/index', () => ({}))

const SWITCHED = 'https://other-shop.example.com'
const CHOSEN_HTTP = 'http://chosen.example.com'
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  // Both lists are empty so that the cart draws its empty-cart picture.
  fake.reply('GET', 'cart/list', ok({ newValid: {}, invalid: [] }))
  fake.reply('GET', 'product/hot', ok([]))
  fake.reply('GET', 'user', ok({ uid: 5, nickname: '演示顾客', phone: '1', vip: true, card_no: 'NO.1' }))
  fake.reply('GET', 'menu/user', ok({ routine_my_menus: [] }))
  fake.reply('GET', 'user/level/grade', ok({ cardNo: 'NO.1', cardNoQrcode: 'qr.png' }))
})

/** Every shop picture that the cart, my page and the general window draw. */
async function shopPictures(): Promise<string[]> {
  const cart = reactive(new Cart()) as Cart
  const user = reactive(new UserCenter()) as UserCenter
  cart.onLoad()
  cart.onShow()
  user.onLoad()
  user.onShow()
  // The replies must have arrived before the views are mounted, since the pictures are read from
  // the markup right after.
  await fake.flush()
  const srcs = [mount(CartView, { props: { vm: cart } }), mount(UserView, { props: { vm: user } })].flatMap((w) =>
    w.findAll('img').map((i) => i.attributes('src') ?? ''),
  )
  // Keeps shop artwork only; generalPicture is added by hand because neither mounted view supplies
  // it.
  return [...srcs.filter((s) => /\/(system|routine)\/wx-images?\//.test(s)), generalPicture()]
}

describe('the shop picture host', () => {
  it.each([
    { name: 'the configured server', switched: '', host: config.HTTP_REQUEST_URL },
    { name: 'a chosen server', switched: SWITCHED, host: SWITCHED },
  ])('is $name on every screen', async ({ switched, host }) => {
    if (switched) fake.storage.set('switchurl', switched)
    const pics = await shopPictures()
    // the empty cart, five order entries, the member QR, the hotline, the closing picture, the notice
    expect(pics).toHaveLength(10)
    // The added "/" stops a longer host name with the same beginning from passing.
    for (const src of pics) expect(src.startsWith(host + '/')).toBe(true)
  })

  it('follows a switch made after the screen was built', async () => {
    const cart = reactive(new Cart()) as Cart
    // Set after the cart exists, so an address fixed at construction would still name the old
    // server.
    fake.storage.set('switchurl', SWITCHED)
    expect(cart.noCartPic).toBe(`${SWITCHED}/system/wx-images/noCart.png?200517`)
    expect(shopPicture('system/wx-images/line.jpg')).toBe(`${SWITCHED}/system/wx-images/line.jpg`)
    // a chosen plain-http server's own pictures keep their address when drawn on a poster
    fake.storage.set('switchurl', CHOSEN_HTTP)
    expect(httpsUrl(`${CHOSEN_HTTP}/uploads/a.png`)).toBe(`${CHOSEN_HTTP}/uploads/a.png`)
  })
})
