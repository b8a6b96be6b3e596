// Accounts: users and sessions, login locks, linked accounts, member levels and cards.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { userRoutes } from '../routes/user.ts'
import { accountRoutes } from '../routes/account.ts'
import { referralRoutes } from '../routes/referral.ts'

export const accounts: Area = { name: 'accounts', migrations, seed, routes: [userRoutes, accountRoutes, referralRoutes] }
