// Flash sales: the slots and their products (tables in the catalogue's campaign migration).
import type { Area } from '../areas.ts'
import { flashRoutes } from './activity.routes.ts'

export const flash: Area = { name: 'flash', routes: [flashRoutes] }
