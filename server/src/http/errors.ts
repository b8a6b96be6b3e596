// Every failure leaves the server as the envelope with a Chinese msg; never a stack trace.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BizError, fail } from './envelope.ts'

/**
 * The parts of a schema error read here. The keys in params depend on the keyword:
 * missingProperty, additionalProperty, type or limit.
 */
interface ValidationItem {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

const typeNames: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

/**
 * Turns a JSON pointer into a readable path: /items/0/name becomes items[0].name. Indexes are
 * replaced before the remaining slashes, because their pattern needs the slash in front of the
 * number.
 */
function fieldOf(path: string): string {
  return path
    .replace(/^\//, '')
    .replace(/\/(\d+)(?=\/|$)/g, '[$1]')
    .replace(/\//g, '.')
}

/** One clear sentence naming the field that broke the request's schema. */
export function validationMessage(items: readonly ValidationItem[]): string {
  const v = items[0]
  if (!v) return '请求参数错误'
  const base = fieldOf(v.instancePath)
  // For a missing or unexpected property the path points at the enclosing object, so the
  // property's name is added. At the top level base is empty and is filtered out, which avoids a
  // leading dot.
  const field = (name: unknown) => [base, String(name)].filter(Boolean).join('.')
  const p = v.params
  switch (v.keyword) {
    case 'required':
      return `缺少参数 ${field(p.missingProperty)}`
    case 'additionalProperties':
      return `不支持的参数 ${field(p.additionalProperty)}`
    case 'type': {
      // A list of types becomes comma-separated text through String, so ['string', 'null'] reads
      // 文本或空值; a type without a translation keeps its own name.
      const want = String(p.type)
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join('或')
      return base ? `参数 ${base} 应为${want}` : `请求数据应为${want}`
    }
    case 'minLength':
      return `参数 ${base} 长度不能少于 ${String(p.limit)} 个字符`
    case 'maxLength':
      return `参数 ${base} 长度不能超过 ${String(p.limit)} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数 ${base} 不能小于 ${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数 ${base} 不能大于 ${String(p.limit)}`
    case 'enum':
      return `参数 ${base} 的取值无效`
    default:
      return `参数 ${base || '请求数据'} 格式不正确`
  }
}

type KnownError = FastifyError & { validation?: ValidationItem[] }

/**
 * A BizError answers HTTP 200 and carries its refusal in the envelope's status. It is the only
 * error whose own message reaches the client; the rest get texts written here.
 */
function describe(err: KnownError): { http: number; status: number; msg: string } {
  if (err instanceof BizError) return { http: 200, status: err.status, msg: err.message }
  if (err.validation) return { http: 400, status: 400, msg: validationMessage(err.validation) }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { http: 400, status: 400, msg: '请求数据格式错误' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { http: 415, status: 415, msg: '不支持的请求数据类型' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { http: 413, status: 413, msg: '请求数据过大' }
  }
  // An error without a statusCode counts as 500, and so does a code outside 400 to 499: a 503
  // leaves as 500.
  const code = err.statusCode ?? 500
  if (code === 403 || code === 404) return { http: code, status: code, msg: code === 403 ? '禁止访问' : '接口不存在' }
  if (code >= 400 && code < 500) return { http: code, status: code, msg: '请求无效' }
  return { http: 500, status: 500, msg: '服务器内部错误' }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: KnownError, req: FastifyRequest, reply: FastifyReply) => {
    const { http, status, msg } = describe(err)
    // The client learns only that the server failed, so the cause has to go to the log here.
    if (http === 500) req.log.error({ err }, 'request failed')
    return reply.code(http).send(fail(msg, status))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', 404)))
}

/** Refusals the router makes before any route runs (a bad percent escape, an over-long path parameter). */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.code(414).send(fail('请求地址过长', 414))
    return
  }
  reply.code(400).send(fail('请求地址格式错误', 400))
}

/** What Node refuses before Fastify sees the request (over-long request line or headers, time-out, garbage). */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or on a destroyed socket there is no one left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [code, text, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头或请求地址过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式错误']
  // Content-Length counts bytes, and a Chinese character takes three in UTF-8, so the body is
  // encoded before it is measured.
  const body = Buffer.from(JSON.stringify(fail(msg, code)))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${text}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
  }
  socket.destroy()
}
