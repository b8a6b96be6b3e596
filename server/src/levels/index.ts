// Membership levels: the tasks of each level, the user's progress, and the level detection.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { levelRoutes } from './user.routes.ts'

export const levels: Area = { name: 'levels', migrations, seed, routes: [levelRoutes] }
