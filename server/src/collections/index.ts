// Collections: the customer's collected products (stored by the cart area).
import type { Area } from '../areas.ts'
import { collectionRoutes } from './store.routes.ts'

export const collections: Area = { name: 'collections', routes: [collectionRoutes] }
