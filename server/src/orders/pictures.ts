// The state pictures of the order details header, drawn as SVG and served at
// /api/pic/order/<name>.svg. Names are looked up, never used as paths.

const states: Record<string, { color: string; label: string }> = {
  unpaid: { color: '#ff9f43', label: '待付款' },
  unshipped: { color: '#54a0ff', label: '待发货' },
  pickup: { color: '#10ac84', label: '待提货' },
  shipped: { color: '#2e86de', label: '运输中' },
  received: { color: '#ee5253', label: '待评价' },
  completed: { color: '#576574', label: '已完成' },
  refund: { color: '#8395a7', label: '售后' },
}

export function orderPicture(file: string): string | null {
  const m = /^([a-z]{1,16})\.svg$/.exec(file)
  const s = m ? states[m[1]!] : undefined
  if (!s) return null
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="54" fill="none" stroke="#fff" stroke-width="6" opacity=".9"/>` +
    `<circle cx="60" cy="60" r="40" fill="${s.color}"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">${s.label}</text>` +
    '</svg>'
  )
}
