// Registers handlers against the shared route table, so each route's verb and path are
// written once (in contract/routes.ts) and the client and the server cannot drift apart.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteGenericInterface } from 'fastify'
import { routes, type OperationName, type RouteDef } from '../../../contract/routes.ts'
import { signedInUser, tokenFromHeader, TOKEN_REFUSALS } from '../domain/auth.ts'
import type { UserRow } from '../domain/users.ts'
import { fail, type Envelope } from './envelope.ts'
import type { ServerContext } from '../context.ts'
import { attemptHook, type AttemptLimit } from './attempts.ts'
import { numberHook } from './numbers.ts'

/** Names of the operations this server answers (read by the contract test). */
export const served = new Set<OperationName>()

export const TOKEN_HEADER = 'authori-zation'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
  interface FastifyRequest {
    /** The signed-in user, or null. On public routes a valid token is read too, a bad one ignored. */
    user: UserRow | null
  }
}

export interface RouteOptions {
  schema?: Pick<FastifySchema, 'body' | 'querystring' | 'params'>
  /** Only staff accounts may call it (implies a login). */
  staff?: boolean
  /** The body is not JSON (multipart); the handler checks it itself. */
  rawBody?: boolean
  /** Attempts counted per client address and refused over the limit (logins, codes, payment passwords). */
  attempts?: AttemptLimit
}

export type Handler<G extends RouteGenericInterface> = (
  req: FastifyRequest<G>,
  reply: FastifyReply,
) => Envelope | FastifyReply | Promise<Envelope | FastifyReply>

/** Request whose handler runs only with a signed-in user. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('handler of a private route ran without a user')
  return req.user
}

function authHook(app: FastifyInstance, required: boolean, staff: boolean) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const { db, now } = app.ctx
    // the token and its account in one query
    const { state, user } = await signedInUser(db, tokenFromHeader(req.headers[TOKEN_HEADER]), Math.floor(now() / 1000))
    req.user = user
    if (!required) return
    if (!user) {
      const refusal = TOKEN_REFUSALS[state === 'valid' ? 'invalid' : state]
      return reply.send(fail(refusal.msg, refusal.status))
    }
    if (staff && !user.is_staff) return reply.send(fail('您没有权限执行此操作', 403))
  }
}

/** Registers a handler at an address outside the route table (edition check, upload, QR pictures). */
export function routeAt<G extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  def: RouteDef,
  opts: RouteOptions,
  handler: Handler<G>,
): void {
  app.route({
    method: def.method,
    url: `/api/${def.path}`,
    // Every request is checked: a POST without a body schema still has to send a JSON record.
    schema:
      def.method === 'POST' && !opts.schema?.body && !opts.rawBody ? { ...opts.schema, body: { type: 'object' } } : opts.schema,
    onRequest: authHook(app, def.auth || Boolean(opts.staff), Boolean(opts.staff)),
    preValidation: numberHook(opts.schema),
    ...(opts.attempts ? { preHandler: attemptHook(opts.attempts) } : {}),
    handler: async (req, reply) => {
      // A handler that sent its reply itself returns the reply, which is thenable: awaiting it
      // waits for the response to end and gives undefined, which must not be sent again.
      const out = await handler(req as unknown as FastifyRequest<G>, reply)
      return (out as unknown) === reply || reply.sent ? reply : reply.send(out)
    },
  })
}

/** Registers the handler of a named operation at its route-table address. */
export function route<G extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  name: OperationName,
  opts: RouteOptions,
  handler: Handler<G>,
): void {
  routeAt<G>(app, routes[name], opts, handler)
  served.add(name)
}
