// Pictures the screens take from the shop's picture host by fixed names (order-state icons,
// empty-state pictures, decorations). The demo shop draws each of them as SVG, and sends the
// small ones as their PNG copies (http/rasters.ts); the name's extension is kept because the
// screens ask for it, the answer's type says what it is.
import type { FastifyInstance } from 'fastify'
import { sendDrawn } from '../http/rasters.ts'

/**
 * Written into the SVG text when the module loads. Changing it changes the svgHash of each small
 * picture that uses it, so their PNG copies must be drawn again.
 */
const ACCENT = '#e93323'
/**
 * The family names take single quotes because the list goes inside a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

/**
 * Width must come directly before height, both in whole digits: svgSize in rasterSources.ts reads
 * them from this opening tag with a pattern and throws when it finds no match. The viewBox repeats
 * the same size, so the body is drawn in pixel units.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** An order-state icon: a 60x60 line drawing in the accent colour. */
const icon = (paths: string) =>
  svg(60, 60, `<g fill="none" stroke="${ACCENT}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`)

/** An empty-state picture: a soft round backdrop, a figure and a caption. */
const empty = (figure: string, caption: string) =>
  svg(
    414,
    336,
    `<rect width="414" height="336" fill="#fff"/><ellipse cx="207" cy="300" rx="150" ry="14" fill="#f1f1f1"/>` +
      `<circle cx="207" cy="150" r="112" fill="#fdf0ef"/><g transform="translate(207 150)">${figure}</g>` +
      `<text x="207" y="330" font-family="${FONT}" font-size="22" fill="#999" text-anchor="middle">${caption}</text>`,
  )

/** A sort arrow pair; the active half is drawn dark. */
const sortArrows = (up: boolean, down: boolean) =>
  svg(
    24,
    24,
    `<path d="M12 3 L18 10 H6Z" fill="${up ? '#282828' : '#ccc'}"/><path d="M12 21 L18 14 H6Z" fill="${down ? '#282828' : '#ccc'}"/>`,
  )

/** A QR-like mark (a decoration: the real codes come from the QR route). */
const qrMark = (size: number) => {
  // The mark is laid out on a grid of 7 by 7 cells; at size 56 a cell is 8.
  const cell = size / 7
  // A hollow corner square. The stroke is centred on the outline, so half of it falls outside:
  // with a cell of 8, a square from 4 to 20 with a stroke of 4 paints from 2 to 22.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="${cell * 2}" height="${cell * 2}" fill="none" stroke="#282828" stroke-width="${cell / 2}"/>`
  // The far corners start at size minus 2.5 cells to mirror the half-cell inset: at 56 that is 36,
  // and the 16-wide square ends at 52, 4 from the edge.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${cell / 2}" fill="#fff"/>` +
      finder(cell / 2, cell / 2) +
      finder(size - cell * 2.5, cell / 2) +
      finder(cell / 2, size - cell * 2.5) +
      `<rect x="${cell * 3}" y="${cell * 3}" width="${cell}" height="${cell}" fill="#282828"/>` +
      `<rect x="${cell * 4.5}" y="${cell * 4.5}" width="${cell}" height="${cell}" fill="#282828"/>`,
  )
}

/**
 * The keys are the full file names the route looks up. Of these, rasterSources takes the .png
 * names whose longer side is at most 200, so the 60-pixel icons get a copy while the 414-pixel
 * empty states and the .jpg names do not. A new small .png therefore needs its copy and manifest
 * entry too.
 */
export const SHOP_PICTURES: Readonly<Record<string, string>> = {
  // order states on the user centre
  'dfk.png': icon('<rect x="8" y="16" width="44" height="32" rx="5"/><path d="M8 26 H52"/><path d="M38 38 H44"/>'),
  'dfh.png': icon('<path d="M30 8 L52 19 V41 L30 52 L8 41 V19Z"/><path d="M8 19 L30 30 L52 19"/><path d="M30 30 V52"/>'),
  'dsh.png': icon(
    '<rect x="6" y="18" width="30" height="22" rx="3"/><path d="M36 24 H46 L54 32 V40 H36"/><circle cx="16" cy="44" r="5"/><circle cx="44" cy="44" r="5"/>',
  ),
  'dpj.png': icon('<path d="M10 12 H50 V40 H26 L16 50 V40 H10Z"/><path d="M20 24 H40 M20 31 H32"/>'),
  'sh.png': icon('<path d="M30 8 L50 15 V30 C50 42 41 50 30 54 C19 50 10 42 10 30 V15Z"/><path d="M22 30 L28 36 L39 24"/>'),
  'shouhou.png': icon(
    '<path d="M14 34 V28 C14 19 21 12 30 12 C39 12 46 19 46 28 V34"/><rect x="10" y="32" width="9" height="14" rx="3"/><rect x="41" y="32" width="9" height="14" rx="3"/><path d="M46 46 C46 50 40 52 33 52"/>',
  ),
  // sort states: descending, none, ascending
  'sort1.png': sortArrows(false, true),
  'sort2.png': sortArrows(false, false),
  'sort3.png': sortArrows(true, false),
  // empty states
  'noCart.png': empty(
    `<path d="M-70-40 H-50 L-30 40 H50 L65-20 H-42" fill="none" stroke="${ACCENT}" stroke-width="8" stroke-linejoin="round"/>` +
      `<circle cx="-20" cy="62" r="10" fill="${ACCENT}"/><circle cx="42" cy="62" r="10" fill="${ACCENT}"/>`,
    '购物车空空如也',
  ),
  'noSearch.png': empty(
    `<circle cx="-12" cy="-12" r="44" fill="none" stroke="${ACCENT}" stroke-width="9"/>` +
      `<path d="M20 20 L58 58" stroke="${ACCENT}" stroke-width="12" stroke-linecap="round"/>`,
    '暂无相关商品',
  ),
  'vacancy.png': svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="#f5f5f5" stroke="#ddd" stroke-width="2" stroke-dasharray="6 4"/>` +
      `<text x="40" y="52" font-family="${FONT}" font-size="34" fill="#bbb" text-anchor="middle">?</text>`,
  ),
  // windows and decorations
  'promoter.png': svg(
    500,
    300,
    `<rect width="500" height="300" rx="24" fill="#fff2ef"/><circle cx="250" cy="130" r="80" fill="${ACCENT}"/>` +
      `<path d="M250 80 L264 115 L302 117 L272 140 L283 176 L250 155 L217 176 L228 140 L198 117 L236 115Z" fill="#ffe08a"/>` +
      `<text x="250" y="262" font-family="${FONT}" font-size="30" fill="${ACCENT}" text-anchor="middle">推广人</text>`,
  ),
  'support.png': svg(
    750,
    120,
    `<rect width="750" height="120" fill="#f8f8f8"/>` +
      `<text x="375" y="70" font-family="${FONT}" font-size="24" fill="#bbb" text-anchor="middle">Tovaro 优选 提供技术支持</text>`,
  ),
  'line.jpg': svg(
    750,
    6,
    Array.from(
      { length: 25 },
      (_, i) =>
        `<path d="M${i * 30} 6 L${i * 30 + 15} 0 H${i * 30 + 30} L${i * 30 + 15} 6Z" fill="${i % 2 ? '#4a90e2' : ACCENT}"/>`,
    ).join(''),
  ),
  'writeOff.jpg': svg(
    640,
    40,
    `<rect width="640" height="40" fill="#fff"/><path d="M0 20 H640" stroke="#e5e5e5" stroke-width="2" stroke-dasharray="10 8"/>` +
      `<circle cx="0" cy="20" r="16" fill="#f5f5f5"/><circle cx="640" cy="20" r="16" fill="#f5f5f5"/>`,
  ),
  'value.jpg': svg(
    560,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
      `<rect width="560" height="300" rx="20" fill="url(#g)"/><circle cx="280" cy="120" r="60" fill="#ffd666"/>` +
      `<text x="280" y="140" font-family="${FONT}" font-size="56" fill="${ACCENT}" text-anchor="middle">穗</text>` +
      `<text x="280" y="250" font-family="${FONT}" font-size="30" fill="#fff" text-anchor="middle">穗值说明</text>`,
  ),
}

/**
 * Both names give the same 56-pixel drawing. Its copies are drawn at scale 2, since 90 / 56 rounds
 * up to 2, which makes them 112 by 112.
 */
export const ROUTINE_PICTURES: Readonly<Record<string, string>> = {
  'spread_ewm.png': qrMark(56),
  'spread_ewm_detail.png': qrMark(56),
}

export async function shopPictureRoutes(app: FastifyInstance): Promise<void> {
  // Binds a table and a folder once and returns the handler for one route. The folder must equal
  // the prefix rasterSources puts before the name, or the key will not match the copy's.
  const serve =
    (table: Readonly<Record<string, string>>, folder: string) =>
    async (req: { params: { name: string } }, reply: import('fastify').FastifyReply) => {
      const { name } = req.params
      // Only the table's own names count. A plain lookup would also find inherited ones, so a
      // request for "toString" would yield a function instead of a picture.
      const known = Object.hasOwn(table, name)
      // An unknown name passes a null key and a callback that gives undefined, leaving the answer
      // to sendDrawn.
      return sendDrawn(reply, known ? `${folder}/${name}` : null, () => (known ? table[name] : undefined))
    }
  app.get<{ Params: { name: string } }>('/system/wx-images/:name', serve(SHOP_PICTURES, 'wx-images'))
  // The folder is the key's prefix, not the address: /routine/wx-image/spread_ewm.png looks for
  // the copy "routine/spread_ewm.png".
  app.get<{ Params: { name: string } }>('/routine/wx-image/:name', serve(ROUTINE_PICTURES, 'routine'))
}
