// Catalogue: categories, products and variants, the home configuration, coupons and campaigns.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { storeRoutes } from './store.routes.ts'
import { publicRoutes } from './public.routes.ts'
import { showcaseRoutes } from './showcase.routes.ts'

export const catalogue: Area = { name: 'catalogue', migrations, seed, routes: [storeRoutes, publicRoutes, showcaseRoutes] }
