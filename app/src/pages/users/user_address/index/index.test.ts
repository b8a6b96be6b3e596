/*
 * Exercises the address form from opening to leaving: loading a saved address, the checks before a
 * save, the region picker, and the way back into checkout. A fake platform answers the region
 * tree, the detail and the save, and records toasts, requests and navigations. Most of the work is
 * done on the screen object itself; one test also mounts the view to look at the drawn picker.
 * Tests that follow the delayed leave switch to fake timers before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserAddress from './index'
import { Screen } from '@/navigation/Screen'
import { addressChosen, type AddressChoice } from '@/navigation/handBack'
import View from './index.vue'

// Vitest hoists these mocks above the imports, so the style entries are already empty modules when
// the view loads.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'success', data })

// two provinces with two cities each; the ids say where they sit
const TREE = [
  {
    n: '江苏省',
    v: 320000,
    c: [
      {
        n: '南京市',
        v: 320100,
        c: [
          { n: '玄武区', v: 320102 },
          { n: '鼓楼区', v: 320106 },
        ],
      },
      { n: '无锡市', v: 320200, c: [{ n: '梁溪区', v: 320213 }] },
    ],
  },
  {
    n: '浙江省',
    v: 330000,
    c: [
      {
        n: '杭州市',
        v: 330100,
        c: [
          { n: '上城区', v: 330102 },
          { n: '西湖区', v: 330106 },
        ],
      },
      {
        n: '宁波市',
        v: 330200,
        c: [
          { n: '海曙区', v: 330203 },
          { n: '江北区', v: 330205 },
        ],
      },
    ],
  },
]

/**
 * is_default is the string '0', which is truthy in JavaScript, so a bare truth test would tick the
 * box. The region sits at positions [1, 1, 1], away from the first entries where the picker opens,
 * and city_id is the id of the city, not of the district.
 */
const SAVED = {
  id: 7,
  real_name: '李雷',
  phone: '13912345678',
  province: '浙江省',
  city: '宁波市',
  district: '江北区',
  city_id: 330200,
  detail: '中山路 1 号',
  is_default: '0',
}

let fake: FakePlatform
/**
 * Filled by the default save reply only; a test that replaces that reply counts fake.requests
 * instead.
 */
let sent: Record<string, unknown>[]

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
  sent = []
  fake.reply('GET', 'city', ok(TREE))
  fake.reply('GET', 'address/detail/:id', ok(SAVED))
  fake.reply('POST', 'address/edit', (req) => {
    sent.push(req.data as Record<string, unknown>)
    // A new address takes its id from this reply; an edited one keeps its own.
    return ok({ id: 42 })
  })
})
afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation cannot leave fake timers
  // to the next one.
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}): Promise<UserAddress> {
  const vm = reactive(new UserAddress()) as UserAddress
  // onLoad waits for both the detail and the region tree, so the columns are ready once this
  // returns.
  await vm.onLoad(query)
  return vm
}

/**
 * Overrides are spread last, so one field can be broken while the others stay valid. The region is
 * not set here: it has to come from the picker or a loaded address.
 */
function fill(vm: UserAddress, form: Partial<{ real_name: string; phone: string; detail: string }> = {}): void {
  Object.assign(vm.userAddress, { real_name: '韩梅梅', phone: '13800001111', detail: '北京东路 2 号', ...form })
}

const lastToast = () => fake.toasts.at(-1)?.title

describe('loading', () => {
  // The gate returns before the query is read, so even an id in it causes no detail request.
  it('a visitor meets the login gate and nothing is asked of the server', async () => {
    fake = installFakePlatform() // no kept session either
    resetStore()
    fake.setPages(['/pages/users/user_address/index'])
    await open({ id: '7' })
    await fake.flush()
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }])
  })

  it('editing fills the form, reads is_default "0" as unticked, and shows the region', async () => {
    const vm = await open({ id: '7' })
    expect(vm.userAddress).toMatchObject({ real_name: '李雷', phone: '13912345678', detail: '中山路 1 号', is_default: false })
    expect(vm.region.join('，')).toBe('浙江省，宁波市，江北区')
    expect(vm.cityId).toBe(330200)
    // The columns start at the first province although the saved address lies in the second: the
    // region text comes from the address, the columns from the tree.
    expect(vm.multiArray).toEqual([
      ['江苏省', '浙江省'],
      ['南京市', '无锡市'],
      ['玄武区', '鼓楼区'],
    ])
  })

  it('a new address starts with the placeholders', async () => {
    const vm = await open()
    expect(vm.region.join('，')).toBe('省，市，区')
    expect(vm.id).toBe(0)
  })
})

describe('saving: checks in order, nothing sent on a failure', () => {
  // Each row breaks one thing, because formSubmit stops at the first failed check and a second
  // fault would be hidden. The third column tells whether a region is picked first; without it the
  // placeholders remain and count as not chosen.
  it.each([
    ['empty name', { real_name: '' }, true, '请填写收货人姓名'],
    ['blank name', { real_name: '   ' }, true, '请填写收货人姓名'],
    ['empty phone', { phone: '' }, true, '请填写联系电话'],
    ['11 digits starting 12', { phone: '12912345678' }, true, '请输入正确的手机号码'],
    ['12 digits', { phone: '139123456789' }, true, '请输入正确的手机号码'],
    ['region untouched on a new address', {}, false, '请选择所在地区'],
    ['empty detail', { detail: '' }, true, '请填写详细地址'],
  ])('%s → %s', async (_n, form, pickRegion, msg) => {
    const vm = await open()
    fill(vm, form)
    if (pickRegion) vm.bindRegionChange([0, 0, 0])
    await vm.formSubmit()
    expect(lastToast()).toBe(msg)
    expect(sent).toEqual([])
  })

  it('an edited address saved without touching the region keeps region and city id', async () => {
    vi.useFakeTimers()
    const vm = await open({ id: '7' })
    // Turns the unticked box on, which is sent as the number 1.
    vm.ChangeIsDefault()
    await vm.formSubmit()
    expect(sent).toEqual([
      {
        real_name: '李雷',
        phone: '13912345678',
        detail: '中山路 1 号',
        id: 7,
        is_default: 1,
        address: { province: '浙江省', city: '宁波市', district: '江北区', city_id: 330200 },
      },
    ])
    expect(fake.loadings).toEqual(['保存中'])
    expect(fake.loading).toBeNull()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Leaving waits 1000 ms after the success toast: nothing has moved at 999, and the next
    // millisecond goes back one screen, as there is no cart id.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused save shows the server message, keeps the form, and may be tried again', async () => {
    fake.reply('POST', 'address/edit', { status: 400, msg: '所在地区有误，请重新选择', data: {} })
    const vm = await open()
    fill(vm)
    vm.bindRegionChange([1, 1, 1])
    await vm.formSubmit()
    await fake.flush()
    expect(lastToast()).toBe('所在地区有误，请重新选择')
    expect(vm.userAddress.real_name).toBe('韩梅梅')
    expect(vm.region).toEqual(['浙江省', '宁波市', '江北区'])
    expect(fake.loading).toBeNull()
    // Works only because the failure path clears the saving flag; otherwise this call would return
    // at once and the count would stay at 1.
    await vm.formSubmit()
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  it('a second tap while saving sends nothing more', async () => {
    const vm = await open()
    fill(vm)
    vm.bindRegionChange([0, 0, 0])
    // The first call sets the saving flag before it reaches its await, so the second, started in
    // the same turn, already finds it set.
    await Promise.all([vm.formSubmit(), vm.formSubmit()])
    expect(sent).toHaveLength(1)
  })
})

describe('region picker', () => {
  it('moving columns rebuilds the columns below', async () => {
    const vm = await open()
    vm.openPicker()
    // A new province resets both lower positions to 0, so the districts shown belong to its first
    // city, 杭州市.
    vm.bindMultiPickerColumnChange(0, 1)
    expect(vm.multiArray.slice(1)).toEqual([
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])
    vm.bindMultiPickerColumnChange(1, 1)
    expect(vm.multiArray[2]).toEqual(['海曙区', '江北区'])
    // The last column has nothing below it; only its position is recorded.
    vm.bindMultiPickerColumnChange(2, 1)
    expect(vm.multiIndex).toEqual([1, 1, 1])
  })

  it('city and city id come from the confirmed positions, even after a cancelled move', async () => {
    const vm = await open()
    vm.openPicker()
    vm.bindMultiPickerColumnChange(0, 1)
    vm.bindMultiPickerColumnChange(1, 1)
    vm.closePicker() // cancelled at 浙江省 / 宁波市
    vm.openPicker()
    // [0, 1, 0] is looked up in the tree itself, giving 无锡市 and 320200, whatever columns the
    // cancelled move left behind.
    vm.bindRegionChange([0, 1, 0])
    expect(vm.region).toEqual(['江苏省', '无锡市', '梁溪区'])
    expect(vm.cityId).toBe(320200)

    // confirmed at a city whose column move was never reported
    vm.openPicker()
    vm.bindMultiPickerColumnChange(0, 1)
    // The recorded position is still [1, 0, 0], which would give 杭州市 and 330100; the confirmed
    // positions decide.
    vm.bindRegionChange([1, 1, 0])
    expect(vm.region).toEqual(['浙江省', '宁波市', '海曙区'])
    expect(vm.cityId).toBe(330200)
  })

  it('opening again after a confirmed choice starts at the first province', async () => {
    const vm = await open()
    vm.openPicker()
    vm.bindMultiPickerColumnChange(0, 1)
    vm.bindMultiPickerColumnChange(1, 1)
    vm.bindRegionChange([1, 1, 1])
    expect(vm.cityId).toBe(330200)
    vm.openPicker()
    expect(vm.multiIndex).toEqual([0, 0, 0])
    expect(vm.valueRegion).toEqual([0, 0, 0])
    expect(vm.multiArray).toEqual([
      ['江苏省', '浙江省'],
      ['南京市', '无锡市'],
      ['玄武区', '鼓楼区'],
    ])
  })

  it('is drawn inside the screen, not on the page body, with the region columns', async () => {
    const vm = await open()
    const w = mount(View, { props: { vm }, attachTo: document.body })
    vm.openPicker()
    // Vue updates the DOM asynchronously, so the opened picker is there only after a tick.
    await w.vm.$nextTick()
    expect(w.find('.van-picker').exists()).toBe(true)
    // A popup teleported to the body would be its direct child.
    expect(document.body.querySelectorAll(':scope > .van-popup')).toHaveLength(0)
    // The first path through the tree has two provinces, two cities and two districts.
    expect(w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').length)).toEqual([2, 2, 2])
    w.unmount()
  })

  it('without a region tree the picker stays empty and a confirm chooses nothing', async () => {
    fake.reply('GET', 'city', { status: 400, msg: 'x', data: {} })
    const vm = await open()
    vm.openPicker()
    expect(vm.multiArray).toEqual([[], [], []])
    // With no nodes to read, the three names become empty strings and the city id 0. Empty names
    // count as not chosen, so the save below is refused.
    vm.bindRegionChange([0, 0, 0])
    expect(vm.cityId).toBe(0)
    fill(vm)
    await vm.formSubmit()
    expect(lastToast()).toBe('请选择所在地区')
  })
})

describe('return into checkout', () => {
  it('a new address reaches the confirmation two screens down, and the app lands there', async () => {
    vi.useFakeTimers()
    // A bare screen stands for the order confirmation and collects what it is handed.
    const confirm = new Screen()
    const got: AddressChoice[] = []
    addressChosen.listen(confirm, (choice) => got.push(choice))
    // Listed from the bottom of the stack up: the confirmation lies two screens below the form.
    fake.setPages([
      '/pages/users/order_confirm/index?cartId=5,6',
      '/pages/users/user_address_list/index?cartId=5,6&pinkId=0&couponId=3',
      '/pages/users/user_address/index?cartId=5,6&pinkId=0&couponId=3',
    ])

    const vm = await open({ cartId: '5,6', pinkId: '0', couponId: '3' })
    fill(vm)
    // Second province, first city, second district: 浙江省, 杭州市, 西湖区, with city id 330100.
    vm.bindRegionChange([1, 0, 1])
    await vm.formSubmit()
    expect(sent[0]).toMatchObject({ id: 0, address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 } })
    expect(fake.toasts.at(-1)?.title).toBe('添加成功')
    vi.advanceTimersByTime(1000)
    await fake.flush()
    // The id is the 42 of the save reply, since a new address has id 0; pinkId and couponId arrive
    // as numbers though the query held strings.
    expect(got).toEqual([{ addressId: 42, cartId: '5,6', pinkId: 0, couponId: 3 }])
    confirm.cleanups.forEach((fn) => fn())
    // leave() empties the checkout fields once it has copied them for the hand-over.
    expect(vm.cartId).toBe('')
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 2 }])
    expect(fake.pages.map((p) => p.route)).toEqual(['pages/users/order_confirm/index'])
  })
})
