// Catalogue: categories, products and variants, the home configuration, coupons and campaigns.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { storeRoutes } from '../routes/store.ts'
import { publicRoutes } from '../routes/public.ts'
import { showcaseRoutes } from './showcase.ts'

export const catalogue: Area = { name: 'catalogue', migrations, seed, routes: [storeRoutes, publicRoutes, showcaseRoutes] }
