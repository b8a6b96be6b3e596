// The checkout's payment methods: which are offered for an order, which are shown, and which
// one is chosen when the shown ones change.

export interface PayEntry {
  name: string
  icon: string
  value: 'yue' | 'weixin' | 'offline'
  title: string
}

export const BALANCE_TITLE = '可用余额:'

export function payMethods(): PayEntry[] {
  return [
    { name: '预付卡支付', icon: 'balance-pay', value: 'yue', title: BALANCE_TITLE },
    { name: '微信支付', icon: 'wechat-pay', value: 'weixin', title: '微信快捷支付' },
    { name: '线下支付', icon: 'cash-back-record', value: 'offline', title: '线下支付' },
  ]
}

/** The methods of an order: no balance for a cross-border one, no offline payment when the shop says 2. */
export function offeredMethods(o: { balance: unknown; crossBorder: boolean; offlineStatus: unknown }): PayEntry[] {
  const methods = payMethods()
  methods[0]!.title = BALANCE_TITLE + String(o.balance ?? 0)
  if (o.crossBorder) methods.shift()
  if (Number(o.offlineStatus) === 2) methods.pop()
  return methods
}

/** The methods on the screen with their positions: with pickup the third entry is left out. */
export function shownMethods(methods: readonly PayEntry[], pickup: boolean): { item: PayEntry; index: number }[] {
  return methods.map((item, index) => ({ item, index })).filter(({ index }) => !pickup || index !== 2)
}

/** The choice once the shown methods changed: kept while shown, else the first shown one; null keeps it. */
export function keptChoice(
  methods: readonly PayEntry[],
  pickup: boolean,
  active: number,
): { active: number; payType: PayEntry['value'] } | null {
  const shown = shownMethods(methods, pickup)
  if (shown.some((m) => m.index === active) || !shown.length) return null
  return { active: shown[0]!.index, payType: shown[0]!.item.value }
}
