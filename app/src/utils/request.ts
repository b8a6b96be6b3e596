// The one client of the shop server. Builds the address ("switchurl" over the configured
// server), applies the login gate, adds the token while the store holds one, and turns
// each reply into success (the whole reply) or a failure value the screens can toast:
//   {msg: "未登陆"}        nothing sent: no login and the call needs one
//   the whole reply        status 410000/410001/410002 (the login gate is opened too)
//   msg or "系统错误123"   any other status than 200
//   "请求失败"             no reply at all
import { platform } from '../platform/types'
import { routes, routePath, type OperationName } from '../../../contract/routes'
import type { Body, Params, Query, Reply } from '../../../contract/operations'
import { LOGIN_STATUSES, type ServerReply } from '../../../contract/types'
import { config } from '../config'
import { store } from '../store'
import { checkLogin, toLogin } from '../helpers/login'
import { log } from '../helpers/log'
import { replyChecks } from './replyChecks'

export type Verb = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface RequestFlags {
  /** May be sent while nobody is logged in. */
  noAuth?: boolean
  /** Succeeds with the reply whatever its status. */
  noVerify?: boolean
}

export type FailureValue = string | ServerReply | { msg: string }

export const NOT_LOGGED_IN = '未登陆'
export const SYSTEM_ERROR = '系统错误123'
export const REQUEST_FAILED = '请求失败'
export const REQUEST_TIMEOUT = 60000

const SOURCE = 'utils/request'

/** Where requests go: the chosen server ("switchurl") when set, else the configured one. */
export function baseUrl(): string {
  return platform().getStorage('switchurl') || config.HTTP_REQUEST_URL
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

async function send<T>(path: string, method: Verb, data: unknown, flags: RequestFlags): Promise<ServerReply<T>> {
  const token = store.state.app.token
  if (!flags.noAuth && !token) {
    const usable = checkLogin()
    if (!usable) {
      log(SOURCE, 'checkLogin', usable)
      toLogin()
      throw { msg: NOT_LOGGED_IN }
    }
  }
  const headers: Record<string, string> = { ...config.HEADER }
  if (token) headers[config.TOKENNAME] = 'Bearer ' + token

  let body: unknown
  try {
    const reply = await platform().request({
      url: `${baseUrl()}/api/${path.replace(/^\/+/, '')}`,
      method,
      headers,
      data: data ?? {},
      timeout: REQUEST_TIMEOUT,
    })
    body = reply.data
  } catch (err) {
    log(SOURCE, method, path, err)
    throw REQUEST_FAILED
  }

  const status = isRecord(body) ? body.status : undefined
  if (flags.noVerify || status === 200 || status === '200') return body as ServerReply<T>
  if (typeof status === 'number' && LOGIN_STATUSES.includes(status)) {
    toLogin()
    throw body
  }
  const msg = isRecord(body) ? body.msg : undefined
  throw typeof msg === 'string' && msg !== '' ? msg : SYSTEM_ERROR
}

type VerbFn = <T = unknown>(path: string, data?: unknown, flags?: RequestFlags) => Promise<ServerReply<T>>
const verb =
  (method: Verb): VerbFn =>
  (path, data, flags = {}) =>
    send(path, method, data, flags)

/** The eight verbs: get sends its fields as query parameters, the others as a JSON body. */
export const request = {
  options: verb('OPTIONS'),
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  head: verb('HEAD'),
  delete: verb('DELETE'),
  trace: verb('TRACE'),
  connect: verb('CONNECT'),
}
export default request

/**
 * What the client may send for a field: the server reads decimal digits as the number a field
 * wants and a number as the text a field wants, so either travels.
 */
export type Wire<T> = T extends number
  ? number extends T
    ? number | string
    : T
  : T extends string
    ? string extends T
      ? string | number
      : T
    : T extends readonly (infer U)[]
      ? Wire<U>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T

/** The fields of an operation: its query for a GET, its body otherwise. */
export type Input<N extends OperationName> = (typeof routes)[N]['method'] extends 'GET' ? Query<N> : Body<N>

type Flags = { noVerify?: boolean }
/** Options of a call: the values of the route's ":name" segments when it has any. */
export type OperationOptions<N extends OperationName> = Params<N> extends undefined ? Flags : Flags & { params: Wire<Params<N>> }

type OperationArgs<N extends OperationName> = [
  ...(undefined extends Input<N> ? [data?: Wire<Input<N>>] : [data: Wire<Input<N>>]),
  ...(Params<N> extends undefined ? [opts?: OperationOptions<N>] : [opts: OperationOptions<N>]),
]

type Gate = typeof import('./replyGate')
let gate: Promise<Gate> | undefined
/** The reply check, fetched once (again after a failed fetch); the first call to an operation fetches it. */
export function replyGate(): Promise<Gate> {
  gate ??= import('./replyGate').catch((err: unknown) => {
    gate = undefined
    throw err
  })
  return gate
}

/**
 * Sends a named operation with the verb and path of the route table and the fields its schema
 * names; the reply's data has the operation's reply type. Routes open to visitors (auth false)
 * are sent with noAuth; the others pass the login gate. A reply whose data does not match the
 * operation's reply schema fails as a malformed reply does ("系统错误123"): a screen never gets
 * data it cannot read. Fields the schema does not name are let through.
 */
export function callOperation<N extends OperationName>(
  name: N,
  ...args: OperationArgs<NoInfer<N>>
): Promise<ServerReply<Reply<N>>>
export function callOperation(name: OperationName, ...args: unknown[]): Promise<ServerReply<unknown>> {
  const [data, opts] = args
  // the public signature above has typed both from the route table
  const { params, noVerify } = (opts ?? {}) as Flags & { params?: Record<string, string | number> }
  const route = routes[name]
  const sent = () => send(routePath(name, params), route.method, data, { noAuth: !route.auth, noVerify })
  return replyChecks.on ? checked(name, sent) : sent()
}

async function checked(name: OperationName, sent: () => Promise<ServerReply<unknown>>): Promise<ServerReply<unknown>> {
  // the check is fetched beside the request, not after it
  const checking = replyGate()
  checking.catch(() => {})
  const reply = await sent()
  if (reply.status !== 200 && reply.status !== '200') return reply
  let fault: string | null
  try {
    fault = (await checking).replyFault(name, reply.data)
  } catch (err) {
    log(SOURCE, name, 'reply check not loaded', err)
    throw REQUEST_FAILED
  }
  if (fault === null) return reply
  log(SOURCE, name, 'reply does not match its schema at', fault || '(data)')
  throw SYSTEM_ERROR
}

/** The fields a caller passes to an operation, as they may travel. */
export type Send<N extends OperationName> = Wire<Input<N>>
