// The staff console: the shop's orders by state, price, remark, refund, offline payment,
// dispatch, pickup write-off and the order figures. Every operation is for staff accounts only.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { staffRoutes } from './admin.routes.ts'

export const staff: Area = { name: 'staff', migrations, seed, routes: [staffRoutes] }
