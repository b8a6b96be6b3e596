// Orders: checkout keys, orders and their lines, payments.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { orderRoutes } from './order.routes.ts'

export const orders: Area = { name: 'orders', migrations, seed, routes: [orderRoutes] }
