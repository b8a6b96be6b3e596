// After-sales rules: the refund reasons, a refund or return application on a paid order,
// the parcel of an accepted return, the shop's acceptance of a return, and the customer's
// orders under refund. Every change of state is one conditional update inside a
// transaction, so two applications for one order (two taps, two nodes) file only one.
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { uploadedPaths, type UploadPlace } from '../domain/uploads.ts'
import { listOrders, ownOrder, type OrderRow } from '../orders/states.ts'

export const MAX_PROOF_PHOTOS = 3
export const REMARK_MAX = 200
export const DETAIL_MAX = 500
export const EXPRESS_MAX = 40

/** refund_status: 1 applied, 3 refused, 4 return accepted (waiting for the parcel), 5 return on its way. */
const APPLIED = 1
const REFUSED = 3
const RETURN_ACCEPTED = 4
const RETURN_SENT = 5

export interface RefundApplication {
  uni: string
  text: string
  remark: string
  /** The goods sent back; only for a return. */
  detail: string
  /** Photo addresses as the client sent them, comma-joined. */
  photos: string
  isReturn: boolean
}

export async function refundReasons(db: Db): Promise<string[]> {
  const rows = await stmt(db, 'SELECT text FROM refund_reasons ORDER BY sort DESC, id').all<{ text: string }>()
  return rows.map((r) => r.text)
}

function text(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new BizError(`参数 ${name} 应为文本`)
  const t = String(value).trim()
  if (t.length > max) throw new BizError(`${name}不能超过${max}个字`)
  return t
}

/** Reads an application from a request body; refuses what no client of the shop sends. */
export function applicationOf(body: Record<string, unknown>): RefundApplication {
  const uni = text(body.uni, '订单号', 40)
  if (!uni) throw new BizError('缺少订单号')
  const type = body.type
  if (type !== undefined && ![1, 2, '1', '2'].includes(type as never)) throw new BizError('参数 type 的取值无效')
  return {
    uni,
    text: text(body.text, '退款原因', 60),
    remark: text(body.refund_reason_wap_explain, '备注说明', REMARK_MAX),
    detail: text(body.refund_detail, '退货明细', DETAIL_MAX),
    photos: text(body.refund_reason_wap_img, '上传凭证', 2000),
    isReturn: String(type) === '2',
  }
}

async function mustOwn(db: Db, uid: number, uni: string): Promise<OrderRow> {
  const o = await ownOrder(db, uid, uni)
  if (!o) throw new BizError('订单不存在')
  return o
}

/** Files an application: a paid order without a refund under way (a refused one may apply again). */
export async function applyRefund(db: Db, uid: number, a: RefundApplication, place: UploadPlace, now: number): Promise<void> {
  if (a.isReturn && !a.detail) throw new BizError('请输入退货明细')
  const photos = a.photos
    ? uploadedPaths(
        a.photos.split(',').filter((p) => p.trim() !== ''),
        place,
        MAX_PROOF_PHOTOS,
      )
    : []
  if (a.text) {
    const known = await stmt(db, 'SELECT 1 AS ok FROM refund_reasons WHERE text = ?').get(a.text)
    if (!known) throw new BizError('请选择退款原因')
  }
  await transaction(db, async (db) => {
    const o = await mustOwn(db, uid, a.uni)
    if (!o.paid) throw new BizError('订单未支付，无法申请退款')
    const taken = await stmt(
      db,
      'UPDATE orders SET refund_status = ?, refund_reason = ? WHERE id = ? AND paid = 1 AND refund_status IN (0, ?)',
    ).run(APPLIED, a.text, o.id, REFUSED)
    if (taken.changes !== 1) throw new BizError('该订单已申请退款，请勿重复提交')
    await stmt(
      db,
      'INSERT INTO refund_applications (order_id, uid, type, reason, remark, detail, pics, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(o.id, uid, a.isReturn ? 2 : 1, a.text, a.remark, a.isReturn ? a.detail : '', JSON.stringify(photos), now)
  })
}

/** The parcel of a return the shop accepted. */
export async function recordReturnShipment(db: Db, uid: number, body: Record<string, unknown>, now: number): Promise<void> {
  const uni = text(body.uni, '订单号', 40)
  const name = text(body.express_name, '物流公司', EXPRESS_MAX)
  const code = text(body.express_code, '物流单号', EXPRESS_MAX)
  if (!uni) throw new BizError('缺少订单号')
  if (!name) throw new BizError('请输入物流公司')
  if (!code) throw new BizError('请输入物流单号')
  if (!/^[A-Za-z0-9-]+$/.test(code)) throw new BizError('物流单号只能包含字母、数字和横线')
  await transaction(db, async (db) => {
    const o = await mustOwn(db, uid, uni)
    const moved = await stmt(db, 'UPDATE orders SET refund_status = ? WHERE id = ? AND refund_status = ?').run(
      RETURN_SENT,
      o.id,
      RETURN_ACCEPTED,
    )
    if (moved.changes !== 1) throw new BizError('商家尚未同意退货，暂不能填写物流信息')
    await stmt(
      db,
      `UPDATE refund_applications SET express_name = ?, express_code = ?, express_time = ?
       WHERE id = (SELECT MAX(id) FROM refund_applications WHERE order_id = ?)`,
    ).run(name, code, now, o.id)
  })
}

/** The shop accepts the return filed for an order: the customer may now send the goods back. */
export async function acceptReturn(db: Db, orderId: string): Promise<void> {
  await transaction(db, async (db) => {
    const o = await stmt(db, 'SELECT id FROM orders WHERE order_id = ?').get<{ id: number }>(orderId)
    if (!o) throw new BizError('订单不存在')
    const last = await stmt(db, 'SELECT type FROM refund_applications WHERE order_id = ? ORDER BY id DESC LIMIT 1').get<{
      type: number
    }>(o.id)
    if (last?.type !== 2) throw new BizError('该订单没有退货申请')
    const moved = await stmt(db, 'UPDATE orders SET refund_status = ? WHERE id = ? AND refund_status = ?').run(
      RETURN_ACCEPTED,
      o.id,
      APPLIED,
    )
    if (moved.changes !== 1) throw new BizError('该退货申请已处理')
  })
}

/** A page of the customer's orders under refund, newest first. */
export function refundOrders(db: Db, uid: number, page: number, limit: number): Promise<OrderRow[]> {
  return listOrders(db, uid, -1, page, limit)
}
