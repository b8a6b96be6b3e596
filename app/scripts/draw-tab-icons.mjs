// Draws the tab bar icons (plain and selected), the default avatar and the empty-state
// picture into public/static/images. The shapes are SVG; Debian's Chromium (through
// playwright-core, never a browser download) rasterises them to transparent PNGs.
//   node scripts/draw-tab-icons.mjs        (CHROME_PATH overrides /usr/bin/chromium)
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Anchored to the script's folder, so the working directory has no influence on where the icons
 * go.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
const PLAIN = '#5c5c5c'
const SELECTED = '#ff3366'

// 24-unit line drawings; the selected icon fills the main shape.
const shapes = {
  // house
  1: (c, fill) => `
    <path d="M3.5 11 12 3.8 20.5 11" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M5.8 9.6V20h4.4v-5.2h3.6V20h4.4V9.6" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    ${fill ? `<rect x="10.2" y="14.8" width="3.6" height="5.2" fill="#fff"/>` : ''}`,
  // grid of four
  2: (c, fill) =>
    [
      [3.5, 3.5],
      [13, 3.5],
      [3.5, 13],
      [13, 13],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="7.5" height="7.5" rx="${i === 1 ? 3.75 : 1.6}" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`,
      )
      .join(''),
  // cart
  3: (c, fill) => `
    <path d="M2.5 4h2.6l2.2 10.6h10.4l2-7.6H6" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    ${fill ? `<path d="M6.2 7h13.5l-2 7.6H7.8z" fill="${c}"/>` : ''}
    <circle cx="9" cy="19" r="1.7" fill="${c}"/><circle cx="16.5" cy="19" r="1.7" fill="${c}"/>`,
  // person
  4: (c, fill) => `
    <circle cx="12" cy="8" r="4.2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M4 20.5c.8-4.2 4-6.6 8-6.6s7.2 2.4 8 6.6" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * `size` is the pixel size and `view` the side of the drawing's own grid. At 81 pixels over 24
 * units, one unit is 3.375 pixels, so a stroke of 1.8 comes out about 6 pixels wide.
 */
const svg = (size, body, view = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`

/**
 * The disc's radius of 80 just fills the square, leaving the corners transparent. The shoulders
 * close with an arc of the same radius, which keeps them inside the disc.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#eceff3"/>
  <circle cx="80" cy="64" r="28" fill="#c3c9d2"/>
  <path d="M28 136c8-28 28-42 52-42s44 14 52 42a80 80 0 0 1-104 0z" fill="#c3c9d2"/>
</svg>`

const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="414" height="305" viewBox="0 0 414 305">
  <ellipse cx="207" cy="270" rx="150" ry="16" fill="#efefef"/>
  <path d="M112 120 207 84l95 36v116l-95 34-95-34z" fill="#f3f4f6" stroke="#d9dce1" stroke-width="4" stroke-linejoin="round"/>
  <path d="M112 120l95 36 95-36M207 156v114" fill="none" stroke="#d9dce1" stroke-width="4" stroke-linejoin="round"/>
  <path d="M112 120 82 152l95 36 30-32zM302 120l30 32-95 36-30-32z" fill="#fafafa" stroke="#d9dce1" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="150" cy="52" r="7" fill="#ffd1dc"/><circle cx="262" cy="40" r="5" fill="#ffd1dc"/>
  <path d="M200 30h14M207 23v14" stroke="#ffb3c6" stroke-width="4" stroke-linecap="round"/>
</svg>`

/**
 * Entries are file name, markup, width and height. The two numbers size the viewport and have to
 * agree with the size written in the markup.
 */
const jobs = []
// Every shape gives two files: for key 1, the outline in 1-001.png and the filled, coloured form
// in 1-002.png.
for (const [n, draw] of Object.entries(shapes)) {
  jobs.push([`${n}-001.png`, svg(81, draw(PLAIN, false)), 81, 81])
  jobs.push([`${n}-002.png`, svg(81, draw(SELECTED, true)), 81, 81])
}
jobs.push(['f.png', avatar, 160, 160])
jobs.push(['noRecord.png', empty, 414, 305])

mkdirSync(out, { recursive: true })
/**
 * Chromium refuses to start as root with its sandbox on, as happens in many containers, so the
 * flag is added for user id 0 alone. On Windows process.getuid does not exist; the optional call
 * then yields undefined and no flag is passed.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
// The finally block closes the browser even when a drawing throws, and the error still ends the
// script as a failure.
try {
  // At scale 1 the PNG has exactly the listed size, 81 by 81 for a tab icon.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, markup, width, height] of jobs) {
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // The shot is cropped to the svg element itself, so no clip is needed. The locator must match
    // a single element, which holds because each page contains one svg.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    // Existing files are overwritten on every run.
    writeFileSync(join(out, name), png)
    console.log('wrote', name)
  }
} finally {
  await browser.close()
}
