// Draws the small packaged pictures the screens name (badges, empty states, arrows, rank
// marks) into public/static/images. Shapes are SVG rasterised by Debian's Chromium through
// playwright-core; run once after changing a shape:  node scripts/draw-pictures.mjs
import { chromium } from 'playwright-core'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is run.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
const PINK = '#ff3366'
const GREY = '#bbbbbb'

/**
 * The size attributes must stay first, whole numbers and in this order, because the drawing loop
 * reads the picture's size back out of this text. The viewBox repeats the size, so one drawing
 * unit is one CSS pixel.
 */
const box = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// an empty-state picture: a soft disc, an outline object and a line of shadow
const empty = (object) =>
  box(
    400,
    300,
    `<ellipse cx="200" cy="262" rx="120" ry="12" fill="#eee"/>
     <circle cx="200" cy="140" r="110" fill="#f4f4f4"/>${object}`,
  )

/**
 * The two ribbon ends come first so that the disc, painted later, covers their lower tips. The
 * text is centred on x=30 by its anchor, while y=52 is its baseline, set below the disc's centre
 * at 44 so the digit looks centred vertically.
 */
const rank = (n, color) =>
  box(
    60,
    72,
    `<path d="M14 0h12l6 18-12 6zM46 0H34l-6 18 12 6z" fill="${color}" opacity=".7"/>
     <circle cx="30" cy="44" r="24" fill="${color}"/><circle cx="30" cy="44" r="18" fill="none" stroke="#fff" stroke-width="2" opacity=".7"/>
     <text x="30" y="52" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`,
  )

/**
 * True draws the full outline with a pupil; false draws just the lower lid with three lashes under
 * it.
 */
const eye = (open) =>
  box(
    48,
    48,
    open
      ? `<path d="M4 24s8-12 20-12 20 12 20 12-8 12-20 12S4 24 4 24z" fill="none" stroke="#999" stroke-width="3"/><circle cx="24" cy="24" r="6" fill="#999"/>`
      : `<path d="M4 20s8 10 20 10 20-10 20-10" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round"/>
         <path d="M12 28l-4 6M24 31v7M36 28l4 6" stroke="#999" stroke-width="3" stroke-linecap="round"/>`,
  )

/**
 * Both triangles are drawn whatever the direction, and `dir` decides which one turns pink. Any
 * other value, such as the 'none' used for horn.png, leaves both in `color`.
 */
const arrow = (dir, color) => {
  const up = `<path d="M12 5l6 8H6z" fill="${dir === 'up' ? PINK : color}"/>`
  const down = `<path d="M12 21l6-8H6z" fill="${dir === 'down' ? PINK : color}"/>`
  return box(24, 26, up + down)
}

/**
 * Each key is the file name written under `out`, and each value a complete SVG made by `box`,
 * directly or through a helper. Labels in Chinese name a font with those glyphs and fall back to
 * sans-serif, so their look depends on the fonts installed where the script runs.
 */
const pictures = {
  'activity.png': box(
    120,
    44,
    `<rect width="120" height="44" rx="22" fill="${PINK}"/>
     <path d="M28 8l-8 16h8l-4 12 14-18h-9l5-10z" fill="#ffe14d"/>
     <text x="76" y="29" font-family="WenQuanYi Micro Hei, sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">秒杀</text>`,
  ),
  'vip.png': box(
    64,
    28,
    `<rect width="64" height="28" rx="6" fill="#282828"/>
     <path d="M8 9l5 5 4-7 4 7 5-5-2 11H10z" fill="#f7d08a"/>
     <text x="45" y="20" font-family="sans-serif" font-size="13" font-weight="700" fill="#f7d08a" text-anchor="middle">VIP</text>`,
  ),
  'noCoupon.png': empty(
    `<rect x="110" y="95" width="180" height="90" rx="10" fill="#fff" stroke="${GREY}" stroke-width="4"/>
     <circle cx="110" cy="140" r="14" fill="#f4f4f4"/><circle cx="290" cy="140" r="14" fill="#f4f4f4"/>
     <path d="M170 110v60" stroke="${GREY}" stroke-width="3" stroke-dasharray="6 6"/>
     <text x="232" y="150" font-family="sans-serif" font-size="30" font-weight="700" fill="${GREY}" text-anchor="middle">￥</text>`,
  ),
  'noSearch.png': empty(
    `<circle cx="185" cy="125" r="45" fill="#fff" stroke="${GREY}" stroke-width="8"/>
     <path d="M218 160l40 40" stroke="${GREY}" stroke-width="12" stroke-linecap="round"/>`,
  ),
  'noNews.png': empty(
    `<rect x="135" y="70" width="130" height="150" rx="10" fill="#fff" stroke="${GREY}" stroke-width="4"/>
     <path d="M160 110h80M160 140h80M160 170h50" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'noShopper.png': empty(
    `<path d="M140 100h120l-10 110H150z" fill="#fff" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M170 100c0-40 60-40 60 0" fill="none" stroke="${GREY}" stroke-width="6"/>`,
  ),
  'priceTag.png': box(
    140,
    48,
    `<path d="M0 6a6 6 0 0 1 6-6h110l24 24-24 24H6a6 6 0 0 1-6-6z" fill="#e93323"/><circle cx="118" cy="24" r="5" fill="#fff"/>
     <text x="58" y="32" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">限时秒杀</text>`,
  ),
  'one.png': rank(1, '#f5b41a'),
  'two.png': rank(2, '#a9b4c2'),
  'three.png': rank(3, '#d08a52'),
  'medal01.png': rank(1, '#f5b41a'),
  'medal02.png': rank(2, '#a9b4c2'),
  'medal03.png': rank(3, '#d08a52'),
  'close.png': eye(false),
  'open.png': eye(true),
  'up.png': arrow('up', GREY),
  'down.png': arrow('down', GREY),
  'horn.png': arrow('none', GREY),
  'erweima.png': box(
    48,
    48,
    `<rect x="4" y="4" width="16" height="16" fill="none" stroke="#fff" stroke-width="3"/><rect x="28" y="4" width="16" height="16" fill="none" stroke="#fff" stroke-width="3"/>
     <rect x="4" y="28" width="16" height="16" fill="none" stroke="#fff" stroke-width="3"/><rect x="9" y="9" width="6" height="6" fill="#fff"/>
     <rect x="33" y="9" width="6" height="6" fill="#fff"/><rect x="9" y="33" width="6" height="6" fill="#fff"/>
     <path d="M28 28h6v6h-6zM38 34h6v10h-6zM28 40h6v4h-6z" fill="#fff"/>`,
  ),
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
/**
 * Two device pixels per CSS pixel: a 400 by 300 picture becomes an 800 by 600 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
const force = process.argv.includes('--force')
for (const [name, svg] of Object.entries(pictures)) {
  const file = join(out, name)
  // A picture already on disk is kept, so a changed shape replaces its PNG only when the script is
  // run with --force; new names are drawn either way.
  if (existsSync(file) && !force) continue
  // The first match is the outer svg tag, since it precedes any rect with a width and height of
  // its own. For activity.png this gives "120" and "44", still strings, hence the Number calls
  // below.
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  // Without the zero margin the body's default one would shift the drawing away from the 0,0
  // corner where the clip starts.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // A transparent result needs both the transparent body above and omitBackground, which drops the
  // browser's white page. The clip is in CSS pixels, before the doubling.
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } }))
  console.log('drew', name)
}
await browser.close()
