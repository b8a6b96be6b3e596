// After-sales: refund reasons, refund and return applications, return parcels.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { refundRoutes } from './order.routes.ts'

export const refunds: Area = { name: 'refunds', migrations, seed, routes: [refundRoutes] }
