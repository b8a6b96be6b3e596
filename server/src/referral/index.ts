// Referral: commission on friends' orders, its records and withdrawals, posters, friends and rankings.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { referralUserRoutes } from './user.routes.ts'

export const referral: Area = { name: 'referral', migrations, routes: [referralUserRoutes] }
