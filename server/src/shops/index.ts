// Pickup shops: their regions, the list nearest first and one shop.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { shopRoutes } from './routes.ts'

export const shops: Area = { name: 'shops', migrations, seed, routes: [shopRoutes] }
