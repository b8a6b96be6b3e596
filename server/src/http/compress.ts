// Compresses JSON replies (the home configuration is some 13 KB) and the app's page, which names
// the home's first banner, for clients that accept it.
// Static files come pre-compressed from the build and carry their own content-encoding.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const MIN_BYTES = 1024

export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = (accept ?? '').toLowerCase()
  if (/(^|,)\s*br\s*(;(?!\s*q=0(\.0*)?\s*(,|$))|,|$)/.test(offered)) return 'br'
  if (/(^|,)\s*gzip\s*(;(?!\s*q=0(\.0*)?\s*(,|$))|,|$)/.test(offered)) return 'gzip'
  return null
}

// Replies every visitor gets alike (home data, product pages) repeat byte for byte: their
// compressed copies are kept by the digest of the body, so a changed catalogue makes a new
// body and a new entry, and nothing needs to be told. The least recently used go first.
const MAX_ENTRIES = 256
const packedCache = new Map<string, Buffer>()

// A body the shared reads keep goes out as the same Buffer to every caller: its compressed
// copies are found by the Buffer itself, without hashing it, and go when it goes.
const packedWith = new WeakMap<Buffer, { br?: Buffer; gzip?: Buffer }>()

function packedCopy(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const kept = packedWith.get(body)
  const known = kept?.[encoding]
  if (known) return known
  const packed = digestCopy(body, encoding)
  if (kept) kept[encoding] = packed
  else packedWith.set(body, { [encoding]: packed })
  return packed
}

function digestCopy(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const key = encoding + createHash('sha1').update(body).digest('base64')
  const hit = packedCache.get(key)
  if (hit) {
    packedCache.delete(key)
    packedCache.set(key, hit)
    return hit
  }
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : gzipSync(body, { level: 6 })
  packedCache.set(key, packed)
  if (packedCache.size > MAX_ENTRIES) packedCache.delete(packedCache.keys().next().value!)
  return packed
}

/** Adds a name to the reply's Vary, keeping what another hook put there (CORS varies by Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  // a header the static files set on the raw response is kept as well
  const current = String(reply.getHeader('vary') ?? reply.raw.getHeader('vary') ?? '')
  const names = current
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (names.some((v) => v === '*' || v.toLowerCase() === name.toLowerCase())) return
  reply.header('vary', [...names, name].join(', '))
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json') && !type.startsWith('text/html')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    addVary(reply, 'accept-encoding')
    if (body.length < MIN_BYTES) return payload
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const packed = packedCopy(body, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
