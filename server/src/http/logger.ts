// The server's log settings. Secrets never reach the log: the token header, and any field
// named like a password, payment password, code or token, are replaced before a line is
// written (Fastify logs no bodies, but an error or a handler may log a record); so are their
// values in a logged address's query.
import type { FastifyServerOptions } from 'fastify'

export const REDACTED = '[redacted]'

/** Query parameters whose values are secrets (compared without case, "_" or "-"). */
const SECRET_PARAMS = ['password', 'pwd', 'captcha', 'code', 'token', 'authorization', 'secret']
const secretName = (name: string) => SECRET_PARAMS.some((s) => name.toLowerCase().replace(/[-_]/g, '').endsWith(s))

/** Fields of a logged record that hold secrets, at any of the first three levels. */
const FIELDS = ['password', 'pwd', 'payPwd', 'pay_pwd', 'new_pwd', 'old_pwd', 'captcha', 'verify_code', 'token', 'secret']

/** An address with the values of secret-named query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name)
      } catch {
        // a broken escape: judged as it is
      }
      return secretName(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

interface LoggedRequest {
  method: string
  url: string
  hostname?: string
  ip?: string
  socket?: { remotePort?: number }
}

export function loggerOptions(level: string): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["authori-zation"]',
        'headers.authorization',
        'headers["authori-zation"]',
        ...FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
        // a code in a logged request part ("code" elsewhere is an error's code, kept)
        ...['body', 'query', 'params'].flatMap((p) => [`${p}.code`, `req.${p}.code`]),
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.hostname,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  }
}
