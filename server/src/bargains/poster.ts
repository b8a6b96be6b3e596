// Share posters drawn as SVG: the product picture, its title and prices, and a QR code of the
// share link. SVG shown as a picture loads nothing from outside, so the product picture comes
// in as a data address and the QR code as inline paths.
import QRCode from 'qrcode'

export interface PosterInput {
  /** Product picture as a data address ('' draws a plain panel). */
  picture: string
  title: string
  /** The big price line, e.g. "砍价最低 ￥9.90". */
  price: string
  /** The small line under it, e.g. "原价 ￥99.00". */
  note: string
  /** What scanning the QR code opens. */
  link: string
  /** The call under the QR code. */
  call: string
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Splits a title into lines of at most `width` characters (two lines, the rest cut with "…"). */
function titleLines(title: string, width: number): string[] {
  const chars = [...title]
  const first = chars.slice(0, width).join('')
  if (chars.length <= width) return [first]
  const rest = chars.slice(width)
  return [first, rest.length > width ? `${rest.slice(0, width - 1).join('')}…` : rest.join('')]
}

export async function drawPoster(p: PosterInput): Promise<string> {
  const W = 600
  const H = 960
  const qr = await QRCode.toString(p.link, { type: 'svg', margin: 0 })
  const inner = qr.replace(
    /^[\s\S]*?<svg[^>]*viewBox="([^"]+)"[^>]*>/,
    '<svg x="400" y="780" width="150" height="150" viewBox="$1">',
  )
  const lines = titleLines(p.title, 16)
    .map((l, i) => `<text x="40" y="${700 + i * 40}" font-size="30" fill="#282828">${esc(l)}</text>`)
    .join('')
  const picture = p.picture
    ? `<image href="${esc(p.picture)}" x="40" y="40" width="520" height="520" preserveAspectRatio="xMidYMid slice"/>`
    : '<rect x="40" y="40" width="520" height="520" fill="#f5f5f5"/>'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif">` +
    `<rect width="${W}" height="${H}" fill="#ffffff"/>${picture}` +
    `<text x="40" y="620" font-size="40" font-weight="bold" fill="#c4161c">${esc(p.price)}</text>` +
    `<text x="40" y="656" font-size="24" fill="#666666">${esc(p.note)}</text>${lines}` +
    `<text x="40" y="860" font-size="26" fill="#282828">${esc(p.call)}</text>` +
    `<text x="40" y="900" font-size="22" fill="#666666">长按或扫描二维码</text>${inner}</svg>`
  )
}
