// The shop's areas, in the order their tables are created and their routes registered.
// Each area folder holds:
//   schema.ts   its migrations (versions of its own hundred) and the row types of its tables
//   seed.ts     its demo data step, naming the areas it must come after
//   *.ts        its service: rules and queries on the data layer (async, no http, no Fastify)
//   <module>.routes.ts  Fastify plugins that parse the request, call the service and wrap the
//               envelope, one file per api module of the client (app/src/api/<module>.ts) the
//               area answers: the operation getCartCounts of api/order.ts is in cart/order.routes.ts
//   index.ts    the Area record below, which is all app.ts and the database preparation see
// A new area (articles, shops, refunds, flash sales …) adds its folder and one line here;
// nothing registers itself by being imported.
import type { FastifyInstance } from 'fastify'
import type { DataArea } from './db/index.ts'
import type { Settings } from './settings.ts'
import { accounts } from './accounts/index.ts'
import { catalogue } from './catalogue/index.ts'
import { address } from './address/index.ts'
import { cart } from './cart/index.ts'
import { orders } from './orders/index.ts'
import { shops } from './shops/index.ts'
import { articles } from './articles/index.ts'
import { brandPages } from './brandPages/index.ts'
import { promotions } from './promotions/index.ts'
import { refunds } from './refunds/index.ts'
import { reviews } from './reviews/index.ts'
import { collections } from './collections/index.ts'
import { wallet } from './wallet/index.ts'
import { points } from './points/index.ts'
import { signin } from './signin/index.ts'
import { codes } from './codes/index.ts'
import { levels } from './levels/index.ts'
import { flash } from './flash/index.ts'
import { groups } from './groups/index.ts'
import { staff } from './staff/index.ts'
import { bargains } from './bargains/index.ts'
import { chat } from './chat/index.ts'
import { referral } from './referral/index.ts'
import { cache } from './cache/index.ts'

export interface Area extends DataArea<Settings> {
  /** Fastify plugins of the area's operations. */
  routes?: readonly ((app: FastifyInstance) => void | Promise<void>)[]
}

export const areas: readonly Area[] = [
  accounts,
  catalogue,
  address,
  cart,
  orders,
  shops,
  articles,
  brandPages,
  promotions,
  refunds,
  reviews,
  collections,
  wallet,
  points,
  signin,
  codes,
  levels,
  flash,
  groups,
  staff,
  bargains,
  chat,
  referral,
  cache,
]
