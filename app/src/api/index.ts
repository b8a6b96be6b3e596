// Every named server operation, by module. Each exported function of a module is keyed in
// contract/routes.ts under its own name, except public `registerVerify` (see
// `registerVerifyRoute`). No module does anything on import.
import * as order from './order'
import * as store from './store'
import * as user from './user'
import * as activity from './activity'
import * as pub from './public'
import * as admin from './admin'

export const apiModules = { order, store, user, activity, public: pub, admin } as const
