// Address book: the region tree and the customers' delivery addresses.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { addressRoutes } from './user.routes.ts'
import { regionRoutes } from './public.routes.ts'

export const address: Area = { name: 'address', migrations, seed, routes: [addressRoutes, regionRoutes] }
