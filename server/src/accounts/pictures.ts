// The account area's own pictures (menu icons, level badges, default avatars), drawn as SVG
// and served at /api/pic/account/<name>.svg, and as their PNG copies at <name>.png, the
// addresses the records hold (the copies are made by `npm run rasters -w server`). Names are
// looked up, never used as paths.

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface Icon {
  color: string
  label: string
  size: number
  round?: boolean
}

const icons: Record<string, Icon> = {
  'menu-vip': { color: '#f5a623', label: '会员', size: 90 },
  'menu-bargain': { color: '#e93323', label: '砍价', size: 90 },
  'menu-spread': { color: '#ff7a45', label: '推广', size: 90 },
  'menu-money': { color: '#fa8c16', label: '余额', size: 90 },
  'menu-address': { color: '#1890ff', label: '地址', size: 90 },
  'menu-collect': { color: '#eb2f96', label: '收藏', size: 90 },
  'menu-coupon': { color: '#f5222d', label: '优惠', size: 90 },
  'menu-sign': { color: '#52c41a', label: '签到', size: 90 },
  'menu-integral': { color: '#13c2c2', label: '积分', size: 90 },
  'menu-soon': { color: '#bfbfbf', label: '敬请', size: 90 },
  'level-1': { color: '#8c8c8c', label: 'V1', size: 48, round: true },
  'level-2': { color: '#c9a063', label: 'V2', size: 48, round: true },
  'level-3': { color: '#262626', label: 'V3', size: 48, round: true },
  'avatar-customer': { color: '#e93323', label: '顾', size: 200, round: true },
  'avatar-h5': { color: '#1890ff', label: 'H5', size: 200, round: true },
  'avatar-wechat': { color: '#07c160', label: '微', size: 200, round: true },
}

export const ACCOUNT_PICTURES: readonly string[] = Object.keys(icons)

export const accountPicPath = (name: string) => `/api/pic/account/${name}.png`

/** The SVG of a known picture name ("menu-vip.svg"), or null. */
export function accountPicture(file: string): string | null {
  const m = /^([a-z0-9-]{1,32})\.svg$/.exec(file)
  const icon = m && Object.hasOwn(icons, m[1]!) ? icons[m[1]!] : undefined
  if (!icon) return null
  const { size, color, label } = icon
  const r = icon.round ? size / 2 : size / 5
  const font = Math.round(size / (label.length > 1 ? 3 : 2))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${r}" fill="${color}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${font}" fill="#fff">${esc(label)}</text>` +
    `</svg>`
  )
}

/** Whether a file name is one of these pictures, as SVG or as its PNG copy. */
export function knownAccountPicture(file: string): boolean {
  const m = /^([a-z0-9-]{1,32})\.(svg|png)$/.exec(file)
  return m !== null && Object.hasOwn(icons, m[1]!)
}
