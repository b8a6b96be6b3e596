// PNG copies of the small pictures this server draws (icons, badges, avatars). A browser builds a
// document on its main thread for every SVG picture it shows, so a screen with a dozen icons at
// once (the user centre) waits about 10 ms per icon on a slow phone before it can paint; a PNG is
// decoded off that thread. The copies are made from the same SVG by `npm run rasters -w server`
// and kept in server/rasters/ with a manifest; a picture without a copy is sent as SVG.
import { readFile } from 'node:fs/promises'
import type { FastifyReply } from 'fastify'
import { PICTURE_MAX_AGE, sendPicture } from './picture.ts'

export const RASTER_DIR = new URL('../../rasters/', import.meta.url)

/** One copy in the manifest: the hash of the SVG it was made from and its scale. */
export interface RasterEntry {
  svg: string
  scale: number
}

export type RasterManifest = Record<string, RasterEntry>

let kept: Promise<Map<string, Buffer>> | undefined

async function readAll(): Promise<Map<string, Buffer>> {
  const copies = new Map<string, Buffer>()
  let manifest: RasterManifest
  try {
    manifest = JSON.parse(await readFile(new URL('manifest.json', RASTER_DIR), 'utf8')) as RasterManifest
  } catch {
    return copies
  }
  for (const key of Object.keys(manifest)) {
    // keys are written by the drawing script; anything else is not read
    if (!/^[a-z-]+\/[A-Za-z0-9_-]+\.png$/.test(key)) continue
    copies.set(key, await readFile(new URL(key, RASTER_DIR)))
  }
  return copies
}

let ready = new Map<string, Buffer>()

/** Reads the copies once per process; later calls wait for the same read. */
export async function loadRasters(): Promise<void> {
  kept ??= readAll()
  ready = await kept
}

/**
 * A drawn picture: the PNG copy kept under `key` ("wx-images/dfk.png") once loadRasters has run,
 * else the SVG, drawn only then (a 404 without either).
 */
export function sendDrawn(
  reply: FastifyReply,
  key: string | null,
  svg: () => string | null | undefined,
  maxAge = PICTURE_MAX_AGE,
): FastifyReply {
  const png = key ? ready.get(key) : undefined
  if (!png) return sendPicture(reply, svg(), maxAge)
  return reply
    .type('image/png')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .send(png)
}
