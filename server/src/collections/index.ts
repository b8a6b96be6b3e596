// Collections: the customer's collected products (stored by the cart area).
import type { Area } from '../areas.ts'
import { collectionRoutes } from '../routes/collections.ts'

export const collections: Area = { name: 'collections', routes: [collectionRoutes] }
