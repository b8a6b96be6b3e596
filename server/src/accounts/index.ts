// Accounts: users and sessions, login locks, linked accounts, member levels and cards.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { userRoutes } from './user.session.routes.ts'
import { accountRoutes } from './user.profile.routes.ts'
import { referralRoutes } from './user.referral.routes.ts'
import { accountPublicRoutes } from './public.routes.ts'
import { credentialUserRoutes } from './user.credentials.routes.ts'
import { credentialPublicRoutes } from './public.credentials.routes.ts'

/**
 * Gathers the account area's table migrations, demo data step and route functions into one Area
 * value; a route function written in this folder becomes part of that value only once it is added
 * to the routes list.
 */
export const accounts: Area = {
  name: 'accounts',
  migrations,
  seed,
  routes: [userRoutes, accountRoutes, referralRoutes, accountPublicRoutes, credentialUserRoutes, credentialPublicRoutes],
}
