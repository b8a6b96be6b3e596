// The drawn pictures that get a PNG copy (http/rasters.ts): the shop host's fixed pictures, the
// mini-program's marks, the account pictures and the catalogue's menu icons and category tiles,
// each no larger than an avatar. The larger
// drawings (empty states, decorations) stay SVG: one on a screen costs little, and as PNG their
// bytes would grow tenfold.
import { createHash } from 'node:crypto'
import { ACCOUNT_PICTURES, accountPicture } from '../accounts/pictures.ts'
import { catalogue } from '../catalogue/data.ts'
import { parsePicUrl, renderPicture } from '../catalogue/pictures.ts'
import { ROUTINE_PICTURES, SHOP_PICTURES } from './shopPictures.ts'

/** The largest side, in pixels, of a picture that gets a copy. */
export const RASTER_MAX_SIDE = 200
/** The longer side of a copy at least: a 30-point icon on a 3x screen. */
export const RASTER_MIN_PIXELS = 90
/** The longer side of a copy at most: a 64-point avatar on a 2x screen. */
export const RASTER_MAX_PIXELS = 128

export interface DrawnPicture {
  /** Where its copy is kept and how the routes find it: "wx-images/dfk.png". */
  key: string
  svg: string
  width: number
  height: number
}

/** The width and height an SVG of this server declares. */
export function svgSize(svg: string): { width: number; height: number } {
  const m = /^<svg [^>]*?width="(\d+)" height="(\d+)"/.exec(svg)
  if (!m) throw new Error('an SVG without its size')
  return { width: Number(m[1]), height: Number(m[2]) }
}

/** The scale a copy is drawn at: a whole multiple for a small picture, a fraction for a large one. */
export function rasterScale(width: number, height: number): number {
  const side = Math.max(width, height)
  if (side > RASTER_MAX_PIXELS) return RASTER_MAX_PIXELS / side
  return Math.max(1, Math.ceil(RASTER_MIN_PIXELS / side))
}

export const svgHash = (svg: string): string => createHash('sha256').update(svg).digest('hex').slice(0, 16)

export function rasterSources(): DrawnPicture[] {
  const all: Array<[string, string]> = [
    ...Object.entries(SHOP_PICTURES).map(([name, svg]): [string, string] => [`wx-images/${name}`, svg]),
    ...Object.entries(ROUTINE_PICTURES).map(([name, svg]): [string, string] => [`routine/${name}`, svg]),
    ...ACCOUNT_PICTURES.map((name): [string, string] => [`account/${name}.png`, accountPicture(`${name}.svg`)!]),
    ...[...catalogue.menus, ...catalogue.categories].map(({ pic }): [string, string] => {
      const p = parsePicUrl(pic)!
      return [pic.slice('/api/pic/'.length), renderPicture(catalogue, p.kind, p.id, p.n)!]
    }),
  ]
  return all
    .filter(([key]) => key.endsWith('.png'))
    .map(([key, svg]) => ({ key, svg, ...svgSize(svg) }))
    .filter((p) => Math.max(p.width, p.height) <= RASTER_MAX_SIDE)
}
