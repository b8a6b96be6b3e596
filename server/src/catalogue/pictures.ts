// The demo shop draws its own pictures: every picture address of the catalogue names a kind, a record id
// and a picture number, and is rendered on request as SVG from the catalogue record. Nothing comes from
// outside hosts and nothing is read from disk.
import type { Catalogue } from './data.ts'

export const PIC_KINDS = [
  'product', // a product's slider pictures, n = 1..slider count
  'sku', // a variant's picture, n = variant position + 1
  'banner', // home carousel
  'menu', // home menu icons
  'quality', // home quality pictures
  'genuine', // pictures of a quality page
  'activity', // home activity area
  'campaign', // pictures of a campaign picture page
  'brand', // a brand strip's wide picture
  'brandpic', // the pictures of a brand strip's carousel, n = 1..3
  'promo', // recommendation block carousel
  'category', // category tiles
  'logo',
  'shop', // pickup shop pictures, n = 1..3
  'article',
  'catebanner', // a category showcase's banners: n = 1 the wide one, n = 2 the sign
] as const
export type PicKind = (typeof PIC_KINDS)[number]

/** Width and height of each kind, so that screens can reserve the room before a picture arrives. */
export const PIC_SIZES: Record<PicKind, readonly [number, number]> = {
  product: [800, 800],
  sku: [800, 800],
  banner: [750, 350],
  menu: [90, 90],
  quality: [240, 140],
  genuine: [750, 400],
  activity: [340, 200],
  campaign: [750, 500],
  brand: [750, 375],
  brandpic: [240, 240],
  promo: [710, 300],
  category: [120, 120],
  logo: [152, 60],
  shop: [400, 300],
  article: [360, 240],
  catebanner: [750, 300],
}

/**
 * Kinds shown many at once in small squares (the home's menu, the category tiles): the server
 * keeps PNG copies of them, and their addresses name the copy. A browser builds a document on its
 * main thread for every SVG picture, a cost a screen of thirty tiles pays before it can paint.
 */
export const RASTER_KINDS: readonly PicKind[] = ['menu', 'category']

export function picUrl(kind: PicKind, id: number, n = 1): string {
  return `/api/pic/${kind}/${id}-${n}.${RASTER_KINDS.includes(kind) ? 'png' : 'svg'}`
}

export function isPicKind(kind: string): kind is PicKind {
  return (PIC_KINDS as readonly string[]).includes(kind)
}

/**
 * "12-3.svg" -> {id: 12, n: 3, png: false}; "12-3.png" only for the kinds with copies; anything
 * else (leading zeros, signs, other suffixes) -> null. Addresses kept before a kind had copies
 * end in ".svg" and still name its picture.
 */
export function parsePicName(kind: PicKind, name: string): { id: number; n: number; png: boolean } | null {
  const m = /^([1-9]\d{0,5})-([1-9]\d{0,1})\.(svg|png)$/.exec(name)
  if (!m || (m[3] === 'png' && !RASTER_KINDS.includes(kind))) return null
  return { id: Number(m[1]), n: Number(m[2]), png: m[3] === 'png' }
}

/** "/api/pic/product/3-1.svg" -> its parts, or null for any other address. */
export function parsePicUrl(url: string): { kind: PicKind; id: number; n: number } | null {
  const m = /^\/api\/pic\/([a-z]+)\/([^/]+)$/.exec(url)
  if (!m || !isPicKind(m[1]!)) return null
  const p = parsePicName(m[1], m[2]!)
  return p ? { kind: m[1], id: p.id, n: p.n } : null
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

// ---------------------------------------------------------------------------------------------
// Drawing helpers

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

const gradientId = (hue: number, light: number) => `bg${Math.round(((hue % 360) + 360) % 360)}-${light}`

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>'
  )
}

/** A background gradient; its id is unique per look, so pictures inlined side by side keep their own. */
function gradient(hue: number, light1: number, light2: number): string {
  const id = gradientId(hue, light1)
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 72, light1)}"/><stop offset="1" stop-color="${hsl(hue + 18, 66, light2)}"/>` +
    '</linearGradient></defs>'
  )
}

/** A line of text whose size shrinks so that it fits `maxWidth` (CJK glyphs are about one em wide). */
function text(x: number, y: number, value: string, size: number, maxWidth: number, fill: string, extra = ''): string {
  const fit = Math.max(12, Math.min(size, Math.floor(maxWidth / Math.max(1, [...value].length))))
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${fit}" fill="${fill}" ${extra}>` + `${escapeXml(value)}</text>`
  )
}

/** A simple flat figure for each top category, drawn around (0, 0) within about 160 units. */
const SHAPES: Record<string, (c: string, d: string) => string> = {
  fruit: (c, d) =>
    `<circle r="140" cy="20" fill="${c}"/><path d="M0-110 C10-160 50-180 90-170 C70-130 40-115 0-110Z" fill="${d}"/>` +
    `<rect x="-6" y="-150" width="12" height="50" rx="6" fill="${d}"/>`,
  grain: (c, d) =>
    `<path d="M-120-90 Q0-140 120-90 L140 140 Q0 170-140 140Z" fill="${c}"/>` +
    `<rect x="-90" y="-125" width="180" height="24" rx="12" fill="${d}"/><circle r="40" cy="30" fill="${d}" opacity=".5"/>`,
  snack: (c, d) =>
    `<circle r="140" fill="${c}"/><circle r="14" cx="-50" cy="-40" fill="${d}"/><circle r="14" cx="45" cy="-55" fill="${d}"/>` +
    `<circle r="14" cx="60" cy="40" fill="${d}"/><circle r="14" cx="-30" cy="60" fill="${d}"/><circle r="14" cx="5" cy="0" fill="${d}"/>`,
  drink: (c, d) =>
    `<rect x="-70" y="-60" width="140" height="210" rx="30" fill="${c}"/><rect x="-30" y="-140" width="60" height="90" rx="14" fill="${c}"/>` +
    `<rect x="-36" y="-160" width="72" height="30" rx="8" fill="${d}"/><rect x="-70" y="10" width="140" height="60" fill="${d}" opacity=".6"/>`,
  beauty: (c, d) =>
    `<rect x="-55" y="-110" width="110" height="250" rx="24" fill="${c}"/><rect x="-40" y="-160" width="80" height="60" rx="10" fill="${d}"/>` +
    `<circle r="30" cy="30" fill="${d}" opacity=".55"/>`,
  baby: (c, d) =>
    `<rect x="-65" y="-70" width="130" height="200" rx="40" fill="${c}"/><path d="M-40-70 Q0-170 40-70Z" fill="${d}"/>` +
    `<rect x="-65" y="-10" width="130" height="14" fill="${d}" opacity=".5"/><rect x="-65" y="40" width="130" height="14" fill="${d}" opacity=".5"/>`,
  home: (c, d) =>
    `<path d="M-150 0 L0-130 L150 0Z" fill="${d}"/><rect x="-115" y="-5" width="230" height="150" fill="${c}"/>` +
    `<rect x="-30" y="55" width="60" height="90" fill="${d}"/>`,
  digital: (c, d) =>
    `<rect x="-85" y="-150" width="170" height="300" rx="26" fill="${d}"/><rect x="-70" y="-125" width="140" height="230" rx="8" fill="${c}"/>` +
    `<circle r="10" cy="128" fill="${c}"/>`,
  fashion: (c, d) =>
    `<path d="M-60-130 L-150-80 L-110 0 L-80-15 L-80 140 L80 140 L80-15 L110 0 L150-80 L60-130 Q0-80-60-130Z" fill="${c}"/>` +
    `<path d="M-60-130 Q0-80 60-130" fill="none" stroke="${d}" stroke-width="10"/>`,
  gift: (c, d) =>
    `<rect x="-120" y="-40" width="240" height="170" rx="12" fill="${c}"/><rect x="-140" y="-90" width="280" height="60" rx="12" fill="${c}"/>` +
    `<rect x="-18" y="-90" width="36" height="220" fill="${d}"/><path d="M0-90 C-40-170-120-130-60-90Z M0-90 C40-170 120-130 60-90Z" fill="${d}"/>`,
  globe: (c, d) =>
    `<circle r="140" fill="${c}"/><ellipse rx="60" ry="140" fill="none" stroke="${d}" stroke-width="10"/>` +
    `<path d="M-140 0 H140 M-120-70 H120 M-120 70 H120" stroke="${d}" stroke-width="10"/>`,
}

/** Hue and figure of each top category, by its id; others fall back to a neutral teal. */
const LOOKS: Record<number, { hue: number; shape: string }> = {
  1: { hue: 100, shape: 'fruit' },
  2: { hue: 38, shape: 'grain' },
  3: { hue: 24, shape: 'snack' },
  4: { hue: 200, shape: 'drink' },
  5: { hue: 330, shape: 'beauty' },
  6: { hue: 50, shape: 'baby' },
  7: { hue: 170, shape: 'home' },
  8: { hue: 220, shape: 'digital' },
  9: { hue: 270, shape: 'fashion' },
  10: { hue: 190, shape: 'globe' },
}
const lookOf = (topId: number) => LOOKS[topId] ?? { hue: 175, shape: 'gift' }

/** A stable hue from any text, for pictures without a category. */
function hueOf(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

// ---------------------------------------------------------------------------------------------
// Renderers

export interface ProductPicture {
  /** Short name drawn in the picture. */
  name: string
  topCategoryId: number
  /** Picture number; each number tints and turns the figure a little. */
  n: number
  /** Second line, e.g. a variant's values. */
  caption?: string
}

export function productPicture(p: ProductPicture): string {
  const look = lookOf(p.topCategoryId)
  const hue = look.hue + (p.n - 1) * 9
  const shape = SHAPES[look.shape]!(hsl(hue, 62, 56), hsl(hue + 24, 55, 36))
  return svg(
    800,
    800,
    gradient(hue, 93, 82) +
      `<rect width="800" height="800" fill="url(#${gradientId(hue, 93)})"/>` +
      `<circle cx="400" cy="320" r="230" fill="#fff" opacity=".55"/>` +
      `<g transform="translate(400 320) rotate(${(p.n - 1) * 6})">${shape}</g>` +
      text(400, 650, p.name, 76, 680, hsl(hue, 45, 22), 'text-anchor="middle" font-weight="700"') +
      (p.caption ? text(400, 720, p.caption, 36, 680, hsl(hue, 35, 35), 'text-anchor="middle"') : ''),
  )
}

export interface CardPicture {
  width: number
  height: number
  title: string
  subtitle?: string
  hue?: number
  /** Draw the category figure at the right-hand side. */
  topCategoryId?: number
}

/** Wide pictures with a title: banners, activity, quality, brand, shop, article and campaign pictures. */
export function cardPicture(c: CardPicture): string {
  const { width: w, height: h } = c
  const hue = c.hue ?? (c.topCategoryId ? lookOf(c.topCategoryId).hue : hueOf(c.title))
  const figure = lookOf(c.topCategoryId ?? 0).shape
  const scale = (h * 0.55) / 320
  const left = Math.round(w * 0.07)
  const titleSize = Math.round(h * 0.2)
  // Text stops short of the figure's halo.
  const room = Math.max(w * 0.4, w * 0.82 - h * 0.42 - left - 8)
  return svg(
    w,
    h,
    gradient(hue, 52, 40) +
      `<rect width="${w}" height="${h}" fill="url(#${gradientId(hue, 52)})"/>` +
      `<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" opacity=".18"/>` +
      `<g transform="translate(${w * 0.82} ${h * 0.5}) scale(${scale.toFixed(3)})">` +
      SHAPES[figure]!('#fff', hsl(hue, 60, 40)) +
      '</g>' +
      text(left, Math.round(h * 0.45), c.title, titleSize, room, '#fff', 'font-weight="700"') +
      (c.subtitle
        ? text(
            left,
            Math.round(h * 0.45 + titleSize * 1.2),
            c.subtitle,
            Math.round(titleSize * 0.5),
            room,
            '#fff',
            'opacity=".9"',
          )
        : ''),
  )
}

/** Square tiles: menu icons, category tiles, brand carousel pictures. */
export function tilePicture(size: number, name: string, hue = hueOf(name)): string {
  const first = [...name][0] ?? ''
  const r = size / 2
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${hsl(hue, 70, 58)}"/>` +
      `<circle cx="${r}" cy="${r}" r="${r * 0.78}" fill="${hsl(hue, 75, 66)}"/>` +
      text(r, r + size * 0.16, first, Math.round(size * 0.44), size, '#fff', 'text-anchor="middle" font-weight="700"'),
  )
}

export function logoPicture(siteName: string): string {
  const [w, h] = PIC_SIZES.logo
  return svg(
    w,
    h,
    `<rect x="2" y="8" width="44" height="44" rx="12" fill="#e93323"/>` +
      text(24, 41, 'T', 30, 40, '#fff', 'text-anchor="middle" font-weight="700"') +
      text(54, 40, siteName, 22, w - 56, '#e93323', 'font-weight="700"'),
  )
}

// ---------------------------------------------------------------------------------------------
// Picture addresses -> pictures

/** The SVG behind a picture address, drawn from the catalogue record it names; null when there is none. */
export function renderPicture(cat: Catalogue, kind: PicKind, id: number, n: number): string | null {
  const size = PIC_SIZES[kind]
  const card = (title: string, subtitle?: string, topCategoryId?: number) =>
    cardPicture({ width: size[0], height: size[1], title, subtitle, topCategoryId })
  const topOf = (cateId: number) => {
    const c = cat.categories.find((x) => x.id === cateId)
    return c ? (c.pid === 0 ? c.id : c.pid) : 0
  }
  switch (kind) {
    case 'product': {
      const p = cat.products.find((x) => x.id === id)
      if (!p || n > p.slider_image.length) return null
      return productPicture({ name: p.short_name, topCategoryId: topOf(p.cate_id), n })
    }
    case 'sku': {
      const p = cat.products.find((x) => x.id === id)
      const v = p?.values[n - 1]
      if (!p || !v) return null
      return productPicture({ name: p.short_name, topCategoryId: topOf(p.cate_id), n, caption: v.suk.replace(/,/g, ' / ') })
    }
    case 'banner': {
      const b = cat.banners.find((x) => x.id === id)
      return b && n === 1 ? card(b.title, b.subtitle, b.topCategoryId) : null
    }
    case 'menu': {
      const m = cat.menus.find((x) => x.id === id)
      return m && n === 1 ? tilePicture(size[0], m.name) : null
    }
    case 'quality': {
      const q = cat.quality.find((x) => x.id === id)
      return q && n === 1 ? card(q.title, q.subtitle) : null
    }
    case 'genuine': {
      const page = cat.qualityPages.find((x) => x.id === id)
      const sign = page?.images[n - 1]?.sign
      return page && sign ? card(page.title, sign) : null
    }
    case 'activity': {
      const a = cat.activity.find((x) => x.id === id)
      return a && n === 1 ? card(a.title, a.subtitle) : null
    }
    case 'campaign': {
      const page = cat.campaignPages.find((x) => x.id === id)
      const part = page?.activityDetail[n - 1]
      return page && part ? card(page.title, part.caption) : null
    }
    case 'brand': {
      const b = cat.brands.find((x) => x.id === id)
      return b && n === 1 ? card(b.name, b.slogan, topOf(b.id)) : null
    }
    case 'brandpic': {
      const b = cat.brands.find((x) => x.id === id)
      const label = b?.items[n - 1]
      return b && label ? tilePicture(size[0], label, lookOf(topOf(b.id)).hue + n * 12) : null
    }
    case 'promo': {
      const p = cat.homeConfig.bastBanner.find((x) => x.id === id)
      return p && n === 1 ? card(p.title, p.subtitle) : null
    }
    case 'category': {
      const c = cat.categories.find((x) => x.id === id)
      return c && n === 1 ? tilePicture(size[0], c.cate_name, lookOf(topOf(c.id)).hue + (c.id % 7) * 8) : null
    }
    case 'logo':
      return id === 1 && n === 1 ? logoPicture(cat.site.site_name) : null
    case 'shop': {
      const s = cat.shops.find((x) => x.id === id)
      // The shop's own part of the name ("天河店"); the site name would leave no room for it.
      const title = s?.name.replace(cat.site.site_name, '').trim() || s?.name || ''
      return s && n <= s.images.length ? card(title, n === 1 ? s.detailed_address : `营业时间 ${s.day_time}`) : null
    }
    case 'catebanner': {
      const c = cat.categories.find((x) => x.id === id && x.pid === 0)
      return c && n <= 2 ? card(c.cate_name, n === 1 ? '品类精选 好物直达' : '热卖单品 限时优惠', c.id) : null
    }
    case 'article': {
      const a = cat.articles.find((x) => x.id === id)
      const section = cat.articleCategories.find((c) => c.id === a?.cid)?.title
      return a && n <= a.image_input.length ? card(a.title, n === 1 ? section : `${section ?? ''} · ${n}`) : null
    }
  }
}
