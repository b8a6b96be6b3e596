// Picture pages the shop configures: quality pages and campaign pages.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { brandPageRoutes } from './routes.ts'

export const brandPages: Area = { name: 'brandPages', migrations, seed, routes: [brandPageRoutes] }
