// The curated lists by type: their caption and icon, and the glyph each icon name is drawn with.
export interface GroomLook {
  name: string
  icon: string
}

const NEW_PRODUCTS: GroomLook = { name: '首发新品', icon: 'icon-xinpin' }

const LOOKS: Record<string, GroomLook> = {
  '1': { name: '精品推荐', icon: 'icon-jingpintuijian' },
  '2': { name: '热门榜单', icon: 'icon-remen' },
  '3': NEW_PRODUCTS,
}

/** The column list's look; null for a type it does not know (nothing is set). */
export function columnLook(type: string): GroomLook | null {
  if (type === '4') return { name: '促销单品', icon: 'icon-xinpin' }
  return LOOKS[type] ?? null
}

/** The featured list's look; any type it does not know shows the new products' look. */
export function featuredLook(type: string): GroomLook {
  if (type === '4') return { name: '促销单品', icon: 'icon-cuxiaoguanli' }
  return LOOKS[type] ?? NEW_PRODUCTS
}

const GLYPHS: Record<string, string> = {
  'icon-jingpintuijian': 'medal-o',
  'icon-remen': 'fire-o',
  'icon-xinpin': 'new-o',
  'icon-cuxiaoguanli': 'discount-o',
}

/** The Vant icon that draws a list icon. */
export function glyph(icon: string): string {
  return GLYPHS[icon] ?? ''
}

export interface GroomBanner {
  img: string
  link?: string
  [key: string]: unknown
}

export interface GroomReply<P> {
  banner: GroomBanner[]
  list: P[]
}

/** The reply's banners and products, each a list even when missing. */
export function groomReply<P>(data: unknown): GroomReply<P> {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return {
    banner: Array.isArray(d.banner) ? (d.banner as GroomBanner[]) : [],
    list: Array.isArray(d.list) ? (d.list as P[]) : [],
  }
}
