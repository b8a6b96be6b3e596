// Bargaining: customers' bargains on the bargain campaigns and their friends' cuts.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { bargainRoutes } from './activity.routes.ts'

export const bargains: Area = { name: 'bargains', migrations, seed, routes: [bargainRoutes] }
