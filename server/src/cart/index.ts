// Cart: product detail, cart lines and collections.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { cartStoreRoutes } from './store.routes.ts'
import { cartOrderRoutes } from './order.routes.ts'

export const cart: Area = { name: 'cart', migrations, routes: [cartStoreRoutes, cartOrderRoutes] }
