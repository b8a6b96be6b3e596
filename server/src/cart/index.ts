// Cart: product detail, cart lines and collections.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { cartRoutes } from '../routes/cart.ts'

export const cart: Area = { name: 'cart', migrations, routes: [cartRoutes] }
