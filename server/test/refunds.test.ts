/*
 * Drives a customer's refund and return applications over HTTP against a shop created anew for
 * each test, then checks both the reply and the order state the API reports. Orders are picked
 * from the demo data by an SQL condition, so each test leans on a matching row being there.
 * Applying, photo upload and parcel entry go through the routes, while the shop's consent to a
 * return is given by calling acceptReturn on the same database. Several requests are sent together
 * on purpose, to prove that one application or parcel is recorded however often it is sent.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { acceptReturn } from '../src/refunds/service.ts'
import { bearer, callerOf, multipart, testShop, type TestShop } from './helpers.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())

const { get, post } = callerOf(
  () => shop,
  () => token,
  '/api/',
)

/** The demo customer's order in a state: paid = 1 waiting for dispatch, received, … */
async function orderWhere(where: string): Promise<string> {
  // The condition is pasted into the SQL as text, so pass literals from this file. Ordering by id
  // makes the pick repeatable, and the error below names the condition when the demo data no
  // longer has such an order.
  const row = await stmt(shop.db, `SELECT order_id FROM orders WHERE is_del = 0 AND ${where} ORDER BY id LIMIT 1`).get<{
    order_id: string
  }>()
  if (!row) throw new Error(`no demo order where ${where}`)
  return row.order_id
}
/**
 * Orders picked this way report state 1, which the photo test relies on in its last check.
 */
const paidOrder = () => orderWhere('paid = 1 AND status = 0 AND refund_status = 0 AND shipping_type = 1 AND combination_id = 0')
/**
 * Asks the order detail route instead of reading the columns, so the state compared is the one the
 * customer is shown.
 */
const stateOf = async (uni: string) => (await get(`order/detail/${uni}`)).data._status._type as number

async function uploaded(): Promise<string> {
  // The content is a genuine PNG drawn by the QR library, so name, type and bytes agree.
  const body = multipart({
    name: 'proof.png',
    type: 'image/png',
    data: await QRCode.toBuffer('proof', { type: 'png', width: 64 }),
  })
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
  // The address returned is absolute: a test below passes it to `new URL` without a base, which
  // would throw on a bare path.
  return res.json().data.url as string
}

describe('refund applications', () => {
  it('lists the shop reasons; a refund only moves a paid order to -1 and into the return list, once', async () => {
    const reasons = (await get('order/refund/reason')).data
    expect(reasons).toContain('不想要了')
    const uni = await paidOrder()
    const photo = await uploaded()
    // A function, so that each call starts its own request; the eight run together and compete for
    // the same order.
    const apply = () =>
      post('order/refund/verify', { text: reasons[0], refund_reason_wap_explain: '拍错了', refund_reason_wap_img: photo, uni })
    const replies = await Promise.all(Array.from({ length: 8 }, apply))
    // One request wins and the other seven are refused; which one wins is not fixed, so the
    // replies are counted and not read by position.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.find((r) => r.status !== 200)!.msg).toBe('该订单已申请退款，请勿重复提交')
    expect(await stateOf(uni)).toBe(-1)
    const rows = await stmt(
      shop.db,
      'SELECT a.type, a.reason, a.remark, a.pics FROM refund_applications a JOIN orders o ON o.id = a.order_id WHERE o.order_id = ?',
    ).all(uni)
    // Comparing the whole array also proves that a single row was written for eight requests. The
    // photo is stored as a JSON list of paths, without the host it was served from.
    expect(rows).toEqual([{ type: 1, reason: reasons[0], remark: '拍错了', pics: JSON.stringify([new URL(photo).pathname]) }])

    const list = (await get('order/refund/list?page=1&limit=20')).data as { order_id: string; _status: { _type: number } }[]
    // The demo data already holds orders under refund, so this also checks that the new
    // application comes before them.
    expect(list[0]!.order_id).toBe(uni)
    // Negative states mark orders in a refund or return; -1, -4 and -5 occur in these tests.
    expect(list.every((o) => o._status._type < 0)).toBe(true)
    // A page past the end is an empty list, not an error.
    expect((await get('order/refund/list?page=2&limit=20')).data).toEqual([])
  })

  // Each row gives a title, the condition that picks the order, the fields that differ from the
  // defaults, and the message expected.
  it.each([
    ['an unpaid order', 'paid = 0', {}, '订单未支付，无法申请退款'],
    ['a return without its goods list', 'paid = 1 AND refund_status = 0', { type: 2 }, '请输入退货明细'],
    ['a reason the shop does not list', 'paid = 1 AND refund_status = 0', { text: '随便' }, '请选择退款原因'],
    [
      'a photo from elsewhere',
      'paid = 1 AND refund_status = 0',
      { refund_reason_wap_img: 'https://evil.example/uploads/aa.png' },
      '图片无效，请重新上传',
    ],
    [
      'an upload name that does not exist',
      'paid = 1 AND refund_status = 0',
      { refund_reason_wap_img: `/uploads/${'a'.repeat(32)}.png` },
      '图片无效，请重新上传',
    ],
    ['an unknown kind', 'paid = 1 AND refund_status = 0', { type: 3 }, '参数 type 的取值无效'],
    ['an order under refund', 'refund_status = 1', {}, '该订单已申请退款，请勿重复提交'],
  ])('refuses %s and changes nothing', async (_name, where, fields, msg) => {
    const uni = await orderWhere(where)
    // Remembered because the starting state differs by row: unpaid, paid, or already under refund.
    const before = await stateOf(uni)
    // The row's fields are spread last so that they replace the blank defaults or, like `type`,
    // add to them.
    const r = await post('order/refund/verify', {
      text: '',
      refund_reason_wap_explain: '',
      refund_reason_wap_img: '',
      uni,
      ...fields,
    })
    expect([r.status, r.msg]).toEqual([400, msg])
    expect(await stateOf(uni)).toBe(before)
  })

  it('takes three photos at most, and never another customer order', async () => {
    const uni = await paidOrder()
    const photos = [await uploaded(), await uploaded(), await uploaded(), await uploaded()]
    const four = await post('order/refund/verify', { text: '', refund_reason_wap_img: photos.join(','), uni })
    expect(four.msg).toBe('最多上传3张图片')
    // The second login is the staff account, which here merely plays another customer. It gets the
    // same answer as for an order that does not exist, so the reply does not reveal that the
    // number is in use.
    const other = await shop.login(shop.settings.demoStaffAccount, shop.settings.demoStaffPassword)
    const foreign = await post('order/refund/verify', { text: '', refund_reason_wap_img: '', uni }, other)
    expect(foreign.msg).toBe('订单不存在')
    // Still 1 after both refusals: neither the four photos nor the foreign caller left a trace on
    // the order.
    expect(await stateOf(uni)).toBe(1)
  })
})

describe('returns', () => {
  it('a return waits for the shop; once accepted (4) the parcel is entered once and the order reads -5', async () => {
    const uni = await orderWhere('paid = 1 AND status = 1 AND refund_status = 0')
    // Type 2 asks for a return and needs `refund_detail`; the table above shows it refused without
    // one.
    const applied = await post('order/refund/verify', {
      text: '质量问题',
      refund_detail: '上衣 1 件',
      refund_reason_wap_img: '',
      uni,
      type: 2,
    })
    expect(applied.status).toBe(200)
    const early = await post('order/refund/express', { uni, express_name: '顺丰', express_code: 'SF1' })
    expect(early.msg).toBe('商家尚未同意退货，暂不能填写物流信息')

    // Consent moves the order to -4, the state in which the parcel can be entered.
    await acceptReturn(shop.db, uni)
    expect(await stateOf(uni)).toBe(-4)
    // With both fields blank the company is asked for first, and the number only once the company
    // is given.
    expect((await post('order/refund/express', { uni, express_name: '', express_code: '' })).msg).toBe('请输入物流公司')
    expect((await post('order/refund/express', { uni, express_name: '顺丰', express_code: '' })).msg).toBe('请输入物流单号')
    const sent = await Promise.all(
      [1, 2, 3].map(() => post('order/refund/express', { uni, express_name: '顺丰', express_code: 'SF1' })),
    )
    // Sorted because any of the three may win. The first accepted parcel moves the order on to -5,
    // and the other two are refused.
    expect(sent.map((r) => r.status).sort()).toEqual([200, 400, 400])
    expect(await stateOf(uni)).toBe(-5)
    const row = await stmt(
      shop.db,
      'SELECT express_name, express_code FROM refund_applications a JOIN orders o ON o.id = a.order_id WHERE o.order_id = ?',
    ).get(uni)
    expect(row).toEqual({ express_name: '顺丰', express_code: 'SF1' })
  })

  it('the seeded accepted return takes its parcel; the shop cannot accept a refund only as a return', async () => {
    const seeded = await orderWhere('refund_status = 4')
    expect((await post('order/refund/express', { uni: seeded, express_name: '韵达', express_code: 'YD-9' })).status).toBe(200)
    // This order is under refund without a return, so there are no goods to wait for and
    // acceptReturn must reject.
    const refundOnly = await orderWhere('refund_status = 1')
    await expect(acceptReturn(shop.db, refundOnly)).rejects.toThrow('该订单没有退货申请')
  })
})
