// Promotion campaigns: the products taking part and the campaign search.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { promotionRoutes } from './routes.ts'

export const promotions: Area = { name: 'promotions', migrations, seed, routes: [promotionRoutes] }
