// Wallet: recharges through WeChat Pay, the balance bills, the account screen's promotion flags, held coupons.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { seed } from './seed.ts'
import { walletUserRoutes } from './user.routes.ts'
import { walletPublicRoutes } from './public.routes.ts'

export const wallet: Area = { name: 'wallet', migrations, seed, routes: [walletUserRoutes, walletPublicRoutes] }
