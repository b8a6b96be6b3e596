// Reviews: product reviews of order lines, the figures and lists of a product's reviews.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { reviewOrderRoutes } from './order.routes.ts'
import { reviewStoreRoutes } from './store.routes.ts'

export const reviews: Area = { name: 'reviews', migrations, seed, routes: [reviewOrderRoutes, reviewStoreRoutes] }
