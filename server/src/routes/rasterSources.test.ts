/*
 * Checks the stored PNG copies against the pictures as the code draws them now. The manifest's
 * keys must match the source list exactly, then each copy is held to its SVG's hash, its scale and
 * its pixel size.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { RASTER_DIR, type RasterManifest } from '../http/rasters.ts'
import { rasterScale, rasterSources, svgHash } from './rasterSources.ts'

const manifest = JSON.parse(await readFile(new URL('manifest.json', RASTER_DIR), 'utf8')) as RasterManifest

describe('PNG copies of the drawn pictures', () => {
  it('keeps one copy for each small picture and no other', () => {
    expect(Object.keys(manifest).sort()).toEqual(
      rasterSources()
        .map((p) => p.key)
        .sort(),
    )
  })

  it.each(rasterSources().map((p) => [p.key, p] as const))('%s is drawn from the current SVG at its size', async (key, pic) => {
    // a changed picture needs its copy drawn again: npm run rasters -w server
    expect(manifest[key]?.svg, 'the copy was made from another SVG').toBe(svgHash(pic.svg))
    const png = await readFile(new URL(key, RASTER_DIR))
    const scale = rasterScale(pic.width, pic.height)
    expect(manifest[key]?.scale).toBe(scale)
    // A PNG opens with an 8-byte signature and a 4-byte chunk length, so the type IHDR sits at
    // bytes 12 to 15, then width and height.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(pic.width * scale), Math.round(pic.height * scale)])
  })
})
