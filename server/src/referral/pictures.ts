// The promotion pictures this server draws: the QR code of a promoter's referral link, and the
// posters, each a coloured card with a slogan around that QR code.
import QRCode from 'qrcode'

/** The address a referral link opens: the client's home screen bound to the promoter. */
export const referralLink = (base: string, uid: number) => `${base}/#/pages/index/index?spread=${uid}`

export const POSTERS = [
  { colour: '#c8102e', title: '好物分享', line: '扫码进店 好友同享' },
  { colour: '#1f5fa8', title: '邀你一起逛', line: '新人下单 即享好礼' },
  { colour: '#2e7d32', title: '推荐好店', line: '长按识别二维码' },
]

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Poster n (0-based) with the QR code of the link, as SVG text. */
export async function posterSvg(n: number, link: string): Promise<string> {
  const p = POSTERS[n]!
  const qr = await QRCode.toString(link, { type: 'svg', margin: 1 })
  // The QR code's own root element, placed and sized inside the poster.
  const inner = qr
    .replace(/^<\?xml[^>]*>/, '')
    .replace(/<svg[^>]*?(viewBox="[^"]*")[^>]*>/, '<svg x="150" y="520" width="300" height="300" $1>')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
<rect width="600" height="960" fill="${p.colour}"/>
<rect x="40" y="40" width="520" height="880" rx="24" fill="#ffffff"/>
<text x="300" y="200" font-size="64" font-weight="bold" text-anchor="middle" fill="${p.colour}">${escapeXml(p.title)}</text>
<text x="300" y="300" font-size="36" text-anchor="middle" fill="#333333">${escapeXml(p.line)}</text>
<rect x="140" y="510" width="320" height="320" fill="#ffffff" stroke="#dddddd"/>
${inner}
<text x="300" y="880" font-size="26" text-anchor="middle" fill="#555555">长按识别二维码</text>
</svg>`
}
