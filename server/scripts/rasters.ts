// Draws the PNG copies of the server's small pictures (src/routes/rasterSources.ts) in the
// system Chromium and writes them, with their manifest, to server/rasters/. Run it after
// changing one of those pictures: `npm run rasters -w server`; a test fails until then.
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROME_INSTALL_HINT, findChrome } from '../../scripts/lib/chrome.mjs'
import { RASTER_DIR, type RasterManifest } from '../src/http/rasters.ts'
import { rasterScale, rasterSources, svgHash } from '../src/routes/rasterSources.ts'

/** The RGBA rows of an 8-bit RGBA PNG, its filters undone. */
function pixelsOf(width: number, height: number, data: Buffer): Buffer {
  const stride = width * 4
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte followed by the pixel bytes: at width 2 the stride is 8,
    // so row y starts at 9 * y.
    const filter = data[y * (stride + 1)]!
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left come from the bytes already decoded, so
      // rows and bytes must be walked in order. Outside the picture they count as 0.
      const a = x >= 4 ? out[y * stride + x - 4]! : 0
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4]! : 0
      const p = a + b - c
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
      // The filter byte picks the predictor: none, left, above, their average, or Paeth, the
      // neighbour closest to a + b - c. With a = 10, b = 20, c = 15, p is 15 and c wins; ties go
      // to a, then b.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]!
      // PNG filters work modulo 256: 200 + 100 is stored as 44.
      out[y * stride + x] = (row[x]! + predictor) & 0xff
    }
  }
  return out
}

/**
 * The same picture in as few bytes as it can take without losing a pixel: with a palette when
 * it has at most 256 colours (flat icons with smoothed edges do), compressed at zlib's best.
 */
function compact(png: Buffer): Buffer {
  const chunks: Array<{ type: string; data: Buffer }> = []
  // Starts after the 8-byte signature. The 12 bytes beyond the data are length, type and checksum,
  // four each.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  // A copy, because the header is edited below and the chunk data is a view into the screenshot.
  const ihdr = Buffer.from(chunks.find((c) => c.type === 'IHDR')!.data)
  const [width, height, depth, colour, interlace] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]
  // pixelsOf relies on four bytes per pixel and rows in plain order.
  if (depth !== 8 || colour !== 6 || interlace !== 0) throw new Error('expected an 8-bit RGBA picture')
  const rgba = pixelsOf(width, height, inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))))
  // Maps each colour to its palette index in order of first appearance. The scan stops at the
  // 257th colour, which is enough to rule the palette out.
  const colours = new Map<number, number>()
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  const out: Buffer[] = [png.subarray(0, 8)]
  if (colours.size <= 256) {
    // Colour type 3 means palette; the depth stays 8, so a pixel is one index byte.
    ihdr[9] = 3
    // The extra byte per row stays 0, which is the filter type for unfiltered data.
    const rows = Buffer.alloc((width + 1) * height)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = colours.get(rgba.readUInt32BE((y * width + x) * 4))!
    const keys = [...colours.keys()]
    out.push(chunk('IHDR', ihdr))
    // A key holds red, green, blue and alpha from the top byte down: 0xff8000cc gives 255, 128, 0
    // here and alpha 204 in tRNS. PNG wants PLTE before tRNS, and both before IDAT.
    out.push(chunk('PLTE', Buffer.from(keys.flatMap((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff]))))
    out.push(chunk('tRNS', Buffer.from(keys.map((k) => k & 0xff))))
    out.push(chunk('IDAT', deflateSync(rows, { level: 9 })))
  } else {
    const rows = Buffer.alloc((width * 4 + 1) * height)
    for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
    out.push(chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })))
  }
  out.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(out)
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

function crc32(bytes: Buffer): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // The shift by 0 makes the signed result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0
}

async function main(): Promise<void> {
  const executablePath = findChrome()
  if (!executablePath) throw new Error(`no Chromium found (CHROME_PATH, or \`chromium\` on PATH): ${CHROME_INSTALL_HINT}`)
  const browser = await chromium.launch({ executablePath })
  const manifest: RasterManifest = {}
  // Cleared only after the browser has started, so a missing Chromium leaves the old pictures in
  // place. Clearing also drops pictures whose source is gone.
  await rm(RASTER_DIR, { recursive: true, force: true })
  try {
    for (const pic of rasterSources()) {
      const scale = rasterScale(pic.width, pic.height)
      // The viewport is in CSS pixels and the scale multiplies it: 40x40 at scale 3 is drawn as
      // 120x120.
      const page = await browser.newPage({ viewport: { width: pic.width, height: pic.height }, deviceScaleFactor: scale })
      await page.setContent(`<!doctype html><body style="margin:0">${pic.svg}</body>`)
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: pic.width, height: pic.height } })
      await page.close()
      const file = new URL(pic.key, RASTER_DIR)
      await mkdir(new URL('.', file), { recursive: true })
      const png = compact(shot)
      await writeFile(file, png)
      manifest[pic.key] = { svg: svgHash(pic.svg), scale }
      console.log(`${pic.key}  ${Math.round(pic.width * scale)}x${Math.round(pic.height * scale)}  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
  // Written after the loop, so a run that fails midway leaves no manifest.
  await writeFile(new URL('manifest.json', RASTER_DIR), JSON.stringify(manifest, null, 2) + '\n')
}

await main()
