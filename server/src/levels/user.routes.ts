// Operations of the user module on membership: the level detection and the tasks of a level.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { detectLevel, levelTasks } from './service.ts'

export async function levelRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route(app, 'userLevelDetection', {}, async (req) => ok({ level: await detectLevel(db, currentUser(req).uid) }))

  route(app, 'userLevelTask', {}, async (req) => {
    const id = Number(req.params.id)
    return ok({ task: Number.isSafeInteger(id) && id > 0 ? await levelTasks(db, currentUser(req).uid, id) : [] })
  })
}
