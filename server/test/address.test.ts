/*
 * Sends requests to the address endpoints in process and checks the reply envelope, with one
 * direct query on the addresses table where the replies can't show enough. Each test calls
 * `testShop()` and logs in again, so none depends on rows another test wrote. The requests of the
 * first customer go through `call`; `save` and `list` are built on it and take another token when
 * a test acts as someone else. Several tests count on the logged-in customer starting with exactly
 * one address, already the default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { createUser } from '../src/domain/users.ts'
import { bearer, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())

const NANJING = { province: '江苏省', city: '南京市', district: '鼓楼区', city_id: 320100 }
/**
 * Id 0 asks for a new address; a test that edits passes a real id. `save` merges only the top
 * level, so a case that changes the region must give the whole `address` object.
 */
const valid = { id: 0, real_name: '李雷', phone: '13912345678', detail: '北京东路 1 号', address: NANJING, is_default: 0 }

// reply records are read loosely: each test names the fields it checks
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = Record<string, any>

/**
 * The default for `t` is read at call time, so it picks up the token of the current test. Without
 * a payload the key is left out altogether.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, t = token) {
  const res = await shop.app.inject({ method, url: `/api/${url}`, headers: bearer(t), ...(payload ? { payload } : {}) })
  return res.json() as { status: number; msg: string; data: Data }
}
const save = (body: object, t = token) => call('POST', 'address/edit', { ...valid, ...body }, t)
const list = (t = token) => call('GET', 'address/list?page=1&limit=50', undefined, t).then((r) => r.data as Data[])
/**
 * Returns every marked row, so two defaults at once would show here, which the single record of
 * `address/default` could not reveal.
 */
const defaults = async (uid: number) =>
  (await stmt(shop.db, 'SELECT id FROM addresses WHERE uid = ? AND is_default = 1 AND is_del = 0').all(uid)) as { id: number }[]

async function otherCustomer(): Promise<string> {
  await createUser(shop.db, { account: '13700000000', phone: '13700000000', password: 'other-pass', now: 1 })
  return shop.login('13700000000', 'other-pass')
}

describe('editAddress validation', () => {
  // Each case spoils one field of an otherwise valid address, so the message can only come from
  // that field. The limits are tested one step outside: 21 characters for a maximum of 20, 10
  // digits for a phone of 11.
  it.each([
    ['empty name', { real_name: '  ' }, '请填写收货人姓名'],
    ['name over 20', { real_name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['empty phone', { phone: '' }, '请填写联系电话'],
    ['phone starting 12', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['phone of 10 digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['no region', { address: { province: '', city: '', district: '', city_id: 0 } }, '请选择所在地区'],
    ['city id of another city', { address: { ...NANJING, city_id: 320200 } }, '所在地区有误，请重新选择'],
    ['city of another province', { address: { ...NANJING, province: '浙江省' } }, '所在地区有误，请重新选择'],
    ['district of another city', { address: { ...NANJING, district: '西湖区' } }, '所在地区有误，请重新选择'],
    ['a province code as city id', { address: { ...NANJING, city_id: 320000 } }, '所在地区有误，请重新选择'],
    ['empty detail', { detail: ' ' }, '请填写详细地址'],
  ])('%s: refused, nothing saved', async (_n, body, msg) => {
    // Compared with a count taken first because the list isn't empty at the start.
    const before = (await list()).length
    expect(await save(body)).toMatchObject({ status: 400, msg })
    expect(await list()).toHaveLength(before)
  })

  it('a valid address is added, trimmed, and read back the way it was saved', async () => {
    const res = await save({ real_name: ' 李雷 ', is_default: 1 })
    expect(res.status).toBe(200)
    const detail = await call('GET', `address/detail/${res.data.id}`)
    // The region is sent nested under `address` but comes back flat beside the other fields, hence
    // the spread of NANJING. `toEqual` also fails on an extra field.
    expect(detail.data).toEqual({
      id: res.data.id,
      real_name: '李雷',
      phone: '13912345678',
      detail: '北京东路 1 号',
      ...NANJING,
      is_default: 1,
    })
  })

  it('a municipality: 北京市 / 北京市 / 朝阳区 with city id 110100', async () => {
    const res = await save({ address: { province: '北京市', city: '北京市', district: '朝阳区', city_id: 110100 } })
    expect(res.status).toBe(200)
  })
})

describe('one default per customer', () => {
  it('a new default takes the mark from the old; the list shows the default first', async () => {
    const uid = (await call('GET', 'user')).data.uid
    // The existing default must be there, or the next save would not prove that a mark is taken
    // away.
    const [seeded] = await defaults(uid)
    expect(seeded).toBeDefined()
    const a = (await save({ is_default: 1 })).data.id
    expect(await defaults(uid)).toEqual([{ id: a }])
    // Saved with `is_default` 0, so the mark stays on `a` until the `default/set` call moves it to
    // `b`.
    const b = (await save({ detail: '第二个' })).data.id
    expect((await call('POST', 'address/default/set', { id: b })).status).toBe(200)
    expect(await defaults(uid)).toEqual([{ id: b }])
    expect((await list())[0]).toMatchObject({ id: b, is_default: 1 })
    expect((await call('GET', 'address/default')).data.id).toBe(b)
  })

  it('unticking the default on edit leaves none, and getAddressDefault still succeeds', async () => {
    const seeded = (await call('GET', 'address/default')).data
    // An edit sends the full record: the seeded row also takes the name, phone and region of
    // `valid`, not just the cleared mark.
    expect((await save({ id: seeded.id, is_default: 0 })).status).toBe(200)
    expect(await call('GET', 'address/default')).toEqual({ status: 200, msg: 'success', data: {} })
  })

  it('deleting the default leaves the others and no default', async () => {
    const seeded = (await call('GET', 'address/default')).data
    // Adds a second, unmarked address. One seeded plus one added minus one deleted leaves 1, and
    // that one must not be promoted to default.
    await save({})
    expect((await call('POST', 'address/del', { id: seeded.id })).status).toBe(200)
    const rest = await list()
    expect(rest.map((a) => a.id)).not.toContain(seeded.id)
    expect(rest).toHaveLength(1)
    expect((await call('GET', 'address/default')).data).toEqual({})
    expect((await call('GET', `address/detail/${seeded.id}`)).msg).toBe('地址不存在')
  })
})

describe('only the caller’s rows', () => {
  it('another customer’s id gets the answer of an unknown id, and changes nothing', async () => {
    const mine = (await call('GET', 'address/default')).data
    const other = await otherCustomer()
    const unknown = 999999
    // Both ids go through the same four expectations, so a customer can't learn from a reply
    // whether an id exists.
    for (const id of [mine.id, unknown]) {
      expect(await call('GET', `address/detail/${id}`, undefined, other)).toEqual({ status: 400, msg: '地址不存在', data: {} })
      expect(await save({ id, real_name: '王五' }, other)).toEqual({ status: 400, msg: '地址不存在', data: {} })
      expect(await call('POST', 'address/del', { id }, other)).toEqual({ status: 400, msg: '地址不存在', data: {} })
      expect(await call('POST', 'address/default/set', { id }, other)).toEqual({ status: 400, msg: '地址不存在', data: {} })
    }
    // Also shows that a refused edit did not fall back to adding a row for the other customer.
    expect(await list(other)).toEqual([])
    expect((await call('GET', 'address/default')).data).toEqual(mine)
  })
})

describe('paging and the region tree', () => {
  it('pages do not overlap and end short', async () => {
    // Four added to the seeded one make 5, so pages of 2 hold 2, 2 and 1. Five distinct ids across
    // them mean none was repeated or skipped.
    for (let i = 0; i < 4; i++) await save({ detail: `第${i}号` })
    const page = (n: number) => call('GET', `address/list?page=${n}&limit=2`).then((r) => (r.data as Data[]).map((a) => a.id))
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1).toHaveLength(2)
    expect(p2).toHaveLength(2)
    expect(p3).toHaveLength(1)
    expect(new Set([...p1, ...p2, ...p3]).size).toBe(5)
  })

  it('getCity is public and holds provinces → cities → districts with code ids', async () => {
    // Calls `inject` directly, since `call` would add a token and hide a login requirement.
    const res = await shop.app.inject({ method: 'GET', url: '/api/city' })
    expect(res.headers['cache-control']).toContain('max-age')
    const tree = res.json().data as { n: string; v: number; c: Data[] }[]
    expect(tree).toHaveLength(34)
    const js = tree.find((p) => p.n === '江苏省')!
    const nj = js.c.find((c) => c.n === '南京市')!
    // The same number as `city_id` in NANJING: `v` of a city is what a client sends back when
    // saving.
    expect(nj.v).toBe(320100)
    expect((nj.c as Data[]).map((d) => d.n)).toContain('玄武区')
  })

  it('address operations need a login', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/api/address/list' })
    expect(res.json().status).toBe(410000)
  })
})
