// Service chat between customers and the shop's service staff.
import type { Area } from '../areas.ts'
import { migrations } from './schema.ts'
import { chatRoutes } from './user.routes.ts'

export const chat: Area = { name: 'chat', migrations, routes: [chatRoutes] }
