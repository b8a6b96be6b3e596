// Registers handlers against the shared route table, so each route's verb and path are
// written once (in contract/routes.ts) and the client and the server cannot drift apart. A
// named operation also takes its request and reply schemas from contract/operations.ts: the
// request is checked before the handler runs, and the reply is serialised with its schema.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteGenericInterface } from 'fastify'
import { Type as T, type TSchema } from 'typebox'
import { routes, type OperationName, type RouteDef } from '../../../contract/routes.ts'
import { operations, type Body, type Params, type Query, type Reply } from '../../../contract/operations.ts'
import { envelopeSerializer, validatorCompiler } from './validate.ts'
import { signedInUser, tokenFromHeader, TOKEN_REFUSALS } from '../domain/auth.ts'
import type { UserRow } from '../domain/users.ts'
import { fail, type Envelope } from './envelope.ts'
import type { ServerContext } from '../context.ts'
import { attemptHook, type AttemptLimit } from './attempts.ts'
import { numberHook } from './numbers.ts'

/** Names of the operations this server answers (read by the contract test). */
export const served = new Set<OperationName>()

/** Those of them only staff accounts may call (read by the contract tests). */
export const staffOnly = new Set<OperationName>()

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

/** The request of a named operation, typed from its schemas. */
export type OperationRequest<N extends OperationName> = FastifyRequest<{
  Body: Body<N>
  Querystring: Query<N>
  Params: Params<N>
}>

/** What a handler of a named operation answers: its reply in the envelope, or a refusal. */
export type OperationResult<N extends OperationName> = Envelope<Reply<N>> | Envelope<Record<string, never>> | FastifyReply

export type OperationHandler<N extends OperationName> = (
  req: OperationRequest<N>,
  reply: FastifyReply,
) => OperationResult<N> | Promise<OperationResult<N>>

export interface OperationOptions {
  /** Only staff accounts may call it (implies a login). */
  staff?: boolean
  /** Counts the request against the caller's address (login, code and payment-password attempts). */
  attempts?: AttemptLimit
}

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
    // the same coercion as the named operations: decimal digits only, never booleans or hex
    validatorCompiler,
    onRequest: authHook(app, def.auth || Boolean(opts.staff), Boolean(opts.staff)),
    preValidation: numberHook(opts.schema),
    ...(opts.attempts ? { preHandler: attemptHook(opts.attempts) } : {}),
    handler: async (req, reply) => {
      // A handler that sent its reply itself returns the reply, which is thenable: awaiting it
      // waits for the response to end and gives undefined, which must not be sent again.
      const out = await handler(req as unknown as FastifyRequest<G>, reply)
      // a handler that sent the reply itself may hand it back awaited (a reply is thenable)
      return reply.sent || (out as unknown) === reply ? reply : reply.send(out)
    },
  })
}

/** The Fastify schema of a named operation: its request parts and the envelope of its reply. */
export function operationSchema(name: OperationName): FastifySchema {
  const o: { query?: TSchema; body?: TSchema; params?: TSchema; reply: TSchema } = operations[name]
  const post = routes[name].method === 'POST'
  return {
    ...(o.query ? { querystring: o.query } : {}),
    // a POST without fields still has to send a JSON record
    ...(o.body || post ? { body: o.body ?? T.Object({}) } : {}),
    ...(o.params ? { params: o.params } : {}),
    response: { 200: T.Object({ status: T.Number(), msg: T.String(), data: o.reply }) },
  }
}

/**
 * Registers the handler of a named operation at its route-table address, with the
 * operation's request checks and reply serialisation. The handler's request and answer are
 * typed from the operation's schemas.
 */
export function route<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  opts: OperationOptions,
  handler: OperationHandler<N>,
): void {
  const def = routes[name]
  const schema = operationSchema(name)
  app.route({
    method: def.method,
    url: `/api/${def.path}`,
    schema,
    validatorCompiler,
    serializerCompiler: envelopeSerializer(name),
    onRequest: authHook(app, def.auth || Boolean(opts.staff), Boolean(opts.staff)),
    preValidation: numberHook(schema),
    ...(opts.attempts ? { preHandler: attemptHook(opts.attempts) } : {}),
    // Fastify checks the request against the schemas above before this runs.
    handler: async (req, reply) => {
      const out = await handler(req as OperationRequest<N>, reply)
      return reply.sent || (out as unknown) === reply ? reply : reply.send(out)
    },
  })
  served.add(name)
  if (opts.staff) staffOnly.add(name)
}
