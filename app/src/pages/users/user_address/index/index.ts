// Adds or changes a delivery address, with a three-column region picker fed by the server's
// region tree. Reached from checkout (through the address list) it hands the saved address
// straight back to the order confirmation two screens down.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { store } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { editAddress, getAddressDetail } from '@/api/user'
import { getCity } from '@/api/public'
import { checkPhone } from '@/utils/validate'
import { LoadState } from '@/helpers/loadState'
import { toAddressRecord, type RegionNode } from '@/utils/address'
import { addressChosen } from '@/navigation/handBack'

const SOURCE = 'pages/users/user_address/index'
export const REGION_PLACEHOLDER = ['省', '市', '区'] as const
/** Wait between the success toast and leaving. */
export const LEAVE_DELAY = 1000

export interface AddressForm {
  id?: number
  real_name: string
  phone: string
  detail: string
  is_default: boolean
}

type Positions = [number, number, number]

const children = (node: RegionNode | undefined): RegionNode[] => (Array.isArray(node?.c) ? node.c : [])
const names = (nodes: RegionNode[]): string[] => nodes.map((n) => n.n)

export default class UserAddress extends Screen {
  id = 0
  cartId = ''
  pinkId = 0
  couponId = 0
  userAddress: AddressForm = { real_name: '', phone: '', detail: '', is_default: false }
  region: string[] = [...REGION_PLACEHOLDER]
  cityId = 0
  /** The region tree. */
  district: RegionNode[] = []
  multiArray: [string[], string[], string[]] = [[], [], []]
  multiIndex: Positions = [0, 0, 0]
  valueRegion: Positions = [0, 0, 0]
  /** The picker is open. */
  pickerShown = false
  /** A save is under way or done (the screen is leaving): further taps send nothing. */
  saving = false
  leaveTimer: ReturnType<typeof setTimeout> | null = null
  /** The address being changed: an empty form in its place would save over it. */
  load = new LoadState()

  async onLoad(query: PageQuery): Promise<void> {
    if (!store.getters.isLogin) {
      toLogin()
      return
    }
    this.id = Number(query.id) || 0
    this.cartId = query.cartId ?? ''
    this.pinkId = Number(query.pinkId) || 0
    this.couponId = Number(query.couponId) || 0
    this.setTitle(this.id ? '修改地址' : '添加地址')
    this.addCleanup(() => {
      if (this.leaveTimer) clearTimeout(this.leaveTimer)
    })
    await Promise.all([this.id ? this.getUserAddress() : undefined, this.getCityList()])
  }

  async getUserAddress(): Promise<void> {
    this.load.start()
    try {
      const reply = await getAddressDetail(this.id)
      const a = toAddressRecord(reply.data)
      if (!a) throw reply.msg
      this.userAddress = { id: a.id, real_name: a.real_name, phone: a.phone, detail: a.detail, is_default: a.is_default === 1 }
      this.region = [a.province, a.city, a.district]
      this.cityId = a.city_id
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getAddressDetail failed', err)
      this.load.fail(err)
    }
  }

  async getCityList(): Promise<void> {
    try {
      const reply = await getCity()
      this.district = Array.isArray(reply.data) ? reply.data : []
      this.initialize()
    } catch (err) {
      log(SOURCE, 'getCity failed', err)
    }
  }

  /** Columns as on loading: all provinces, the first province's cities, that city's districts. */
  initialize(): void {
    const provinces = this.district
    const cities = children(provinces[0])
    this.multiArray = [names(provinces), names(cities), names(children(cities[0]))]
  }

  /** The region row was tapped: the picker opens at the first province, whatever moved before. */
  openPicker(): void {
    this.multiIndex = [0, 0, 0]
    this.valueRegion = [0, 0, 0]
    this.initialize()
    this.pickerShown = true
  }

  closePicker(): void {
    this.pickerShown = false
  }

  bindMultiPickerColumnChange(column: number, value: number): void {
    if (column < 0 || column > 2) return
    const index: Positions = [...this.multiIndex]
    index[column] = value
    const province = this.district[index[0]]
    if (column === 0) {
      const cities = children(province)
      index[1] = 0
      index[2] = 0
      this.multiArray = [this.multiArray[0], names(cities), names(children(cities[0]))]
    } else if (column === 1) {
      index[2] = 0
      this.multiArray = [this.multiArray[0], this.multiArray[1], names(children(children(province)[index[1]]))]
    }
    this.multiIndex = index
  }

  /**
   * The picker was confirmed at these positions. Names and the city id are both read from the
   * tree at the confirmed positions, so `city` and `city_id` always name the same city.
   */
  bindRegionChange(positions: number[]): void {
    const [p = 0, c = 0, d = 0] = positions
    const province = this.district[p]
    const city = children(province)[c]
    const district = children(city)[d]
    this.region = [province?.n ?? '', city?.n ?? '', district?.n ?? '']
    this.cityId = Number(city?.v) || 0
    this.multiIndex = [0, 0, 0]
    this.valueRegion = [0, 0, 0]
    this.initialize()
    this.pickerShown = false
  }

  /** A form field was typed into. */
  input(field: 'real_name' | 'phone' | 'detail', value: string): void {
    this.userAddress[field] = value
  }

  ChangeIsDefault(): void {
    this.userAddress.is_default = !this.userAddress.is_default
  }

  /** A region counts as chosen when all three names are there and none is a placeholder. */
  regionChosen(): boolean {
    return this.region.length === 3 && this.region.every((name, i) => name !== '' && name !== REGION_PLACEHOLDER[i])
  }

  async formSubmit(): Promise<void> {
    if (this.saving) return
    const real_name = this.userAddress.real_name.trim()
    const phone = this.userAddress.phone.trim()
    const detail = this.userAddress.detail.trim()
    if (!real_name) return void Tips({ title: '请填写收货人姓名' })
    if (!phone) return void Tips({ title: '请填写联系电话' })
    if (!checkPhone(phone)) return void Tips({ title: '请输入正确的手机号码' })
    if (!this.regionChosen()) return void Tips({ title: '请选择所在地区' })
    const [province = '', city = '', district = ''] = this.region
    if (!detail) return void Tips({ title: '请填写详细地址' })

    const p = platform()
    this.saving = true
    p.showLoading('保存中')
    let newId = 0
    try {
      const reply = await editAddress({
        real_name,
        phone,
        detail,
        id: this.id,
        address: { province, city, district, city_id: this.cityId },
        is_default: this.userAddress.is_default ? 1 : 0,
      })
      newId = Number(reply.data?.id) || 0
    } catch (err) {
      p.hideLoading()
      this.saving = false
      void Tips({ title: err })
      return
    }
    p.hideLoading()
    void Tips({ title: this.id ? '修改成功' : '添加成功', icon: 'success' })
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null
      void this.leave(this.id || newId)
    }, LEAVE_DELAY)
  }

  /** After a save: back one screen, or from checkout straight back to the confirmation. */
  leave(addressId: number): Promise<void> {
    const p = platform()
    if (!this.cartId) return p.navigateBack(1)
    const carried = { cartId: this.cartId, pinkId: this.pinkId, couponId: this.couponId }
    this.cartId = ''
    this.pinkId = 0
    this.couponId = 0
    if (!addressChosen.send({ ...carried, addressId }, 2)) log(SOURCE, 'no order confirmation two screens down')
    return p.navigateBack(2)
  }
}
