// Photos a customer attaches (refund proof, review pictures) must be pictures this server
// stored through its own upload: a generated name under /uploads/, given as the root path or
// as an absolute address on this server, and present in the uploads folder. What is kept is
// the root path; replies make it absolute on the public address where one is set.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { BizError } from './errors.ts'

const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export interface UploadPlace {
  /** The folder the upload route writes to. */
  dir: string
  /** Host names an absolute address may name: the request's own and the public address's (ports aside). */
  hosts: readonly string[]
}

/** The stored path of one photo address, or null when it is not one of this server's uploads. */
export function uploadedPath(address: string, place: UploadPlace): string | null {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    let url: URL
    try {
      url = new URL(path)
    } catch {
      return null
    }
    if (!place.hosts.includes(url.hostname) || url.search || url.hash) return null
    path = url.pathname
  }
  const m = UPLOADED.exec(path)
  if (!m || !existsSync(join(place.dir, m[1]!))) return null
  return path
}

/** Every address as a stored path; refuses the lot when one is foreign or there are too many. */
export function uploadedPaths(addresses: readonly string[], place: UploadPlace, max: number): string[] {
  if (addresses.length > max) throw new BizError(`最多上传${max}张图片`)
  return addresses.map((a) => {
    const path = uploadedPath(a, place)
    if (!path) throw new BizError('图片无效，请重新上传')
    return path
  })
}

/** The host names of a request ("name:port") and of the public address. */
export function uploadHosts(requestHost: string, publicUrl: string): string[] {
  const hosts: string[] = []
  for (const address of [`http://${requestHost}`, publicUrl]) {
    try {
      if (address) hosts.push(new URL(address).hostname)
    } catch {
      // a malformed address names no host
    }
  }
  return hosts
}
