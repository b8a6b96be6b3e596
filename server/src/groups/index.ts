// Group buying: groups and their members (the campaigns are in the catalogue's campaign tables).
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { groupRoutes } from './activity.routes.ts'

export const groups: Area = { name: 'groups', migrations, seed, routes: [groupRoutes] }
