// The region tree for the address picker (public module).
import type { FastifyInstance } from 'fastify'
import { loadRegions, regionTree, type RegionNode } from '../address/regions.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'

export async function regionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // a database made before the region tree existed gets it now
  await loadRegions(db)
  let tree: RegionNode[] | null = null

  // Public and the same for everyone: built once, and phones may keep it a day.
  route(app, 'getCity', {}, async (_req, reply) => {
    tree ??= await regionTree(db)
    void reply.header('cache-control', 'public, max-age=86400')
    return ok(tree)
  })
}
