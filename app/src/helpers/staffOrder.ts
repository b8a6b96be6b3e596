// What the staff list and the staff detail share: the staff order record, the saves of the
// price change window (price, refund, remark, in that order of rules) and the confirmation of
// an offline payment. Each runs against one order and reports through the screen's hooks.
import { Tips } from '@/helpers'
import { isMoney } from '@/utils/validate'
import { setAdminOrderPrice, setAdminOrderRemark, setOfflinePay, setOrderRefund } from '@/api/admin'
import type { OrderRecord } from '@/types/order'

/** A line of the staff list's card. */
export interface StaffLine {
  cart_info: {
    productInfo: { image?: string; store_name?: string; suk?: string; price?: string; ot_price?: string }
    cart_num: number
  }
}

export interface StaffOrder extends OrderRecord {
  nickname?: string
  /** The staff's own remark. */
  remark?: string
  freight_price?: string
  /** The customer's reason of a refund application. */
  refund_reason?: string
  /** The customer's last application: 1 a refund only, 2 a return of the goods. */
  refund_type?: number
  total_postage?: string
  _info?: StaffLine[]
}

/** What the window edits: "0" the price or the refund, "1" the remark. */
export type ChangeStatus = '0' | '1'

/** What the price change window hands over with `savePrice`. */
export interface PriceChangeFields {
  price: string
  refund_price: string
  remark: string
  /** The refund decision, passed on to the server unchanged. */
  type: number | string
}

/** The refund decisions the window offers (the server's `type`); a return can be accepted only where one was filed. */
export const REFUND_TYPES = [
  { type: 1, text: '退款', returnOnly: false },
  { type: 3, text: '同意退货', returnOnly: true },
  { type: 2, text: '拒绝退款', returnOnly: false },
] as const

export const refundChoices = (o: Pick<StaffOrder, 'refund_type'>) =>
  REFUND_TYPES.filter((t) => !t.returnOnly || Number(o.refund_type) === 2)

export interface SaveHooks {
  close: () => void
  reload: () => void | Promise<void>
}

/** The kind of save the window's fields go to, by the window's status and the order's refund state. */
export function saveKind(status: ChangeStatus, order: Pick<OrderRecord, 'refund_status'>): 'price' | 'refund' | 'remark' {
  const refund = Number(order.refund_status ?? 0)
  if (status === '0' && refund === 0) return 'price'
  if (status === '0' && refund === 1) return 'refund'
  return 'remark'
}

/**
 * Saves what the window delivered. Input the client refuses keeps the window open; every
 * answer of the server closes it.
 */
export async function saveChange(
  order: Pick<OrderRecord, 'order_id' | 'refund_status'>,
  status: ChangeStatus,
  fields: PriceChangeFields,
  hooks: SaveHooks,
): Promise<void> {
  const order_id = order.order_id
  switch (saveKind(status, order)) {
    case 'price': {
      if (!isMoney(fields.price)) return Tips({ title: '请输入正确的金额' })
      try {
        await setAdminOrderPrice({ order_id, price: fields.price })
      } catch {
        hooks.close()
        return Tips({ title: '改价失败' })
      }
      hooks.close()
      await Tips({ title: '改价成功', icon: 'success' })
      return hooks.reload()
    }
    case 'refund': {
      if (!isMoney(fields.refund_price)) return Tips({ title: '请输入正确的金额' })
      let msg: string
      try {
        msg = (await setOrderRefund({ order_id, price: fields.refund_price, type: fields.type })).msg
      } catch (err) {
        hooks.close()
        return Tips({ title: err })
      }
      hooks.close()
      await Tips({ title: msg })
      return hooks.reload()
    }
    case 'remark': {
      if (!fields.remark.trim()) return Tips({ title: '请输入备注' })
      let msg: string
      try {
        msg = (await setAdminOrderRemark({ order_id, remark: fields.remark })).msg
      } catch (err) {
        hooks.close()
        return Tips({ title: err })
      }
      hooks.close()
      await Tips({ title: msg, icon: 'success' })
      return hooks.reload()
    }
  }
}

/** "确认付款" of an offline order. */
export async function confirmOffline(order: Pick<OrderRecord, 'order_id'>, reload: () => void | Promise<void>) {
  let msg: string
  try {
    msg = (await setOfflinePay({ order_id: order.order_id })).msg
  } catch (err) {
    return Tips({ title: err })
  }
  await Tips({ title: msg, icon: 'success' })
  return reload()
}

/** "确认付款" shows for an offline order not paid yet. */
export const offlineUnpaid = (o: Pick<OrderRecord, 'pay_type' | 'paid'>) => o.pay_type === 'offline' && Number(o.paid) === 0
