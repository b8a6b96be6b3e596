// Sign-in: the daily reward cycle and its records.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { signinRoutes } from './user.routes.ts'

export const signin: Area = { name: 'signin', migrations, seed, routes: [signinRoutes] }
