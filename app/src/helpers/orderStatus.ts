// What the order screens show for an order's state: the list's state label and buttons, the
// details screen's progress record and footer, and the payment choices both screens hand to
// the payment sheet. The state itself is the server's (`_status._type`); these rules only
// read it with a few raw fields.
import type { OrderLine, OrderRecord, PayModeChoice } from '@/types/order'
import { link } from '@/navigation/url'

export const ORDER_LIST_PATH = link('pages/users/order_list/index')

/** The details screen of an order. */
export const orderDetailsLink = (orderId: string): string => link('pages/order_details/index', { order_id: orderId })

const num = (v: unknown): number => Number(v ?? 0) || 0

/** The state code, read as an integer (0 without a state). */
export function stateCode(order: Pick<OrderRecord, '_status'> | null | undefined): number {
  const t = parseInt(String(order?._status?._type ?? 0), 10)
  return Number.isNaN(t) ? 0 : t
}

/** Not placed in a flash sale, bargain or group buy. */
export function isOrdinary(order: Pick<OrderRecord, 'seckill_id' | 'bargain_id' | 'combination_id'>): boolean {
  return num(order.seckill_id) < 1 && num(order.bargain_id) < 1 && num(order.combination_id) < 1
}

/** The promotion badge of a card head: "砍价", "拼团", "秒杀" or "". */
export function promotionBadge(order: Pick<OrderRecord, 'seckill_id' | 'bargain_id' | 'combination_id'>): string {
  if (num(order.bargain_id) !== 0) return '砍价'
  if (num(order.combination_id) !== 0) return '拼团'
  if (num(order.seckill_id) !== 0) return '秒杀'
  return ''
}

/** The state label at the right of a card head ("" when the state has none). */
export function stateLabel(order: OrderRecord): string {
  const delivery = num(order.shipping_type) === 1
  const shipped = delivery || num(order.shipping_type) === 2
  switch (stateCode(order)) {
    case 0:
      return '待付款'
    case 1:
      return delivery ? '待发货' : ''
    case 2:
      return delivery ? '待收货' : ''
    case 3:
      return shipped ? '待评价' : ''
    case 4:
      return shipped ? '已完成' : ''
    default:
      return ''
  }
}

/** The unit price of a line: the chosen variant's when there is one. */
export function linePrice(line: OrderLine): OrderLine['productInfo']['price'] {
  return line.productInfo?.attrInfo ? line.productInfo.attrInfo.price : line.productInfo?.price
}

export type ListAction = 'cancelOrder' | 'goPay' | 'goOrderDetails' | 'delOrder'
export interface OrderButton<A extends string> {
  text: string
  action: A
}

/** The card's buttons, in their order. */
export function listButtons(order: OrderRecord): OrderButton<ListAction>[] {
  const t = stateCode(order)
  const out: OrderButton<ListAction>[] = []
  if (t === 0 || t === 9) out.push({ text: '取消订单', action: 'cancelOrder' })
  if (t === 0) out.push({ text: '立即付款', action: 'goPay' })
  else if (t === 1 || t === 9) out.push({ text: '查看详情', action: 'goOrderDetails' })
  else if (t === 2 && order.delivery_type) out.push({ text: '查看详情', action: 'goOrderDetails' })
  else if (t === 3) out.push({ text: '去评价', action: 'goOrderDetails' })
  else if (t === 4 && isOrdinary(order)) out.push({ text: '再次购买', action: 'goOrderDetails' })
  if (t === 4) out.push({ text: '删除订单', action: 'delOrder' })
  return out
}

/** The details screen's progress record: `type` is -9 for an order not payable here. */
export interface OrderProgress {
  type: number
  class_status: number
}

export function orderProgress(order: OrderRecord): OrderProgress {
  const s = stateCode(order)
  let class_status = 0
  if (s === 1 && num(order.combination_id) > 0) class_status = 1
  if (s === 2) class_status = 3
  if (isOrdinary(order) && (s === 3 || s === 4)) class_status = 5
  return { type: s === 9 ? -9 : s, class_status }
}

export type DetailAction =
  | 'cancelOrder'
  | 'goPay'
  | 'goRefund'
  | 'goReturn'
  | 'goJoinPink'
  | 'goLogistics'
  | 'confirmOrder'
  | 'delOrder'
  | 'goOrderConfirm'
  | 'goReturnExpress'

/**
 * The footer of the details screen. `evaluate` is 3 while the order waits for its review;
 * `refundLayout` is the refund layout, whose footer only offers the return shipment.
 */
export function detailButtons(
  order: OrderRecord,
  progress: OrderProgress,
  evaluate: number,
  refundLayout: boolean,
): OrderButton<DetailAction>[] {
  const paid = num(order.paid) === 1
  const refund = num(order.refund_status)
  if (refundLayout) {
    return paid && refund === 4 ? [{ text: '填写物流', action: 'goReturnExpress' }] : []
  }
  const { type, class_status } = progress
  const out: OrderButton<DetailAction>[] = []
  if (type === 0 || type === -9) out.push({ text: '取消订单', action: 'cancelOrder' })
  const refundable = paid && refund === 0
  if (type === 0) out.push({ text: '立即付款', action: 'goPay' })
  else if (refundable && num(order.pay_price) > 0 && (evaluate === 3 || stateCode(order) === 1 || class_status === 3)) {
    out.push({ text: '仅退款', action: 'goRefund' })
  }
  if (refundable && evaluate === 3) out.push({ text: '退货退款', action: 'goReturn' })
  if (class_status === 1) out.push({ text: '查看拼团', action: 'goJoinPink' })
  if (order.delivery_type === 'express' && type !== 0) out.push({ text: '查看物流', action: 'goLogistics' })
  if (class_status === 3) out.push({ text: '确认收货', action: 'confirmOrder' })
  if (type === 4) out.push({ text: '删除订单', action: 'delOrder' })
  if (class_status === 5) out.push({ text: '再次购买', action: 'goOrderConfirm' })
  return out
}

/** The progress bar's steps: step numbers follow the state codes; pickup orders have no step 2. */
export function progressSteps(order: OrderRecord): { step: number; text: string }[] {
  const delivery = num(order.shipping_type) === 1
  const steps = [
    { step: 0, text: '待付款' },
    { step: 1, text: delivery ? '待发货' : '待提货' },
    { step: 2, text: '待收货' },
    { step: 3, text: '待评价' },
    { step: 4, text: '已完成' },
  ]
  return delivery ? steps : steps.filter((s) => s.step !== 2)
}

// ---- payment choices handed to the payment sheet ----

export const weixinChoice = (): PayModeChoice => ({
  name: '微信支付',
  icon: 'icon-weixinzhifu',
  value: 'weixin',
  title: '微信快捷支付',
})

const balanceChoice = (name: string): PayModeChoice => ({
  name,
  icon: 'icon-yuezhifu',
  value: 'yue',
  title: '可用余额:',
  number: 0,
})

/** The choices a screen starts with. */
export const initialPayMode = (): PayModeChoice[] => [weixinChoice(), balanceChoice('余额支付')]

/** The choices after the customer has closed the sheet: the balance choice is renamed. */
export const rebuiltPayMode = (): PayModeChoice[] => [weixinChoice(), balanceChoice('预付卡支付')]

/** The choices for paying this order: an order of type 1 takes WeChat Pay only. */
export function payModeFor(order: OrderRecord, current: PayModeChoice[]): PayModeChoice[] {
  return num(order.order_type) === 1 ? [weixinChoice()] : current
}

/** Writes the balance into the balance choice, when the sheet offers one. */
export function setBalance(payMode: PayModeChoice[], now_money: unknown): void {
  const choice = payMode.find((m) => m.value === 'yue')
  if (choice) choice.number = (now_money as PayModeChoice['number']) ?? 0
}
