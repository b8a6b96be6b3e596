// SMS codes: request keys, codes kept five minutes (the demo writes them to its log), single
// use, voided by five wrong tries.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { codeUserRoutes } from './user.routes.ts'
import { codePublicRoutes } from './public.routes.ts'

export const codes: Area = { name: 'codes', migrations, routes: [codeUserRoutes, codePublicRoutes] }
