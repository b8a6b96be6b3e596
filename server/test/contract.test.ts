// Every operation the client names is either answered by this server or listed, by name,
// as not served yet. A client operation without a route-table entry fails here too.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes, type OperationName } from '../../contract/routes.ts'
import { served } from '../src/http/route.ts'
import { notServedYet } from '../src/notServedYet.ts'
import { testShop } from './helpers.ts'

const apiDir = fileURLToPath(new URL('../../app/src/api/', import.meta.url))

// A function is keyed by its own name, unless its module names its key in `<fn>Route`
// (two modules share `registerVerify`; the public one is keyed publicRegisterVerify).
function routeKeyOf(module: string, fn: string, exports: Record<string, unknown>): string {
  const named = exports[`${fn}Route`]
  if (typeof named === 'string') return named
  return module === 'public' && fn === 'registerVerify' ? 'publicRegisterVerify' : fn
}

interface ClientOperation {
  module: string
  fn: string
  key: string
}

async function clientOperations(): Promise<ClientOperation[]> {
  const files = readdirSync(apiDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
  const ops: ClientOperation[] = []
  for (const file of files) {
    const module = file.replace(/\.ts$/, '')
    const exports = (await import(pathToFileURL(apiDir + file).href)) as Record<string, unknown>
    for (const [fn, value] of Object.entries(exports)) {
      if (typeof value === 'function') ops.push({ module, fn, key: routeKeyOf(module, fn, exports) })
    }
  }
  return ops
}

describe('client operations and server routes', () => {
  let ops: ClientOperation[]
  beforeAll(async () => {
    const shop = await testShop()
    await shop.close()
    ops = await clientOperations()
  })

  it('the client names its operations', async () => {
    expect(ops.length).toBeGreaterThan(0)
  })

  it('every client operation has a route-table entry', async () => {
    const missing = ops.filter((op) => !(op.key in routes)).map((op) => `${op.module}.${op.fn}`)
    expect(missing).toEqual([])
  })

  it('every client operation is served or listed as not served yet', async () => {
    const waiting = new Set<string>(notServedYet)
    const unaccounted = ops
      .filter((op) => !served.has(op.key as OperationName) && !waiting.has(op.key))
      .map((op) => `${op.module}.${op.fn}`)
    expect(unaccounted).toEqual([])
  })

  it('the not-served list holds no operation that is served by now', async () => {
    expect(notServedYet.filter((name) => served.has(name))).toEqual([])
  })
})
