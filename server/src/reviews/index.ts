// Reviews: product reviews of order lines, the figures and lists of a product's reviews.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { reviewRoutes } from '../routes/reviews.ts'

export const reviews: Area = { name: 'reviews', migrations, seed, routes: [reviewRoutes] }
