// The {status, msg, data} envelope every /api/ reply carries.
import type { ServerReply } from '../../../contract/types.ts'

export type Envelope<T = unknown> = ServerReply<T> & { status: number }

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

export function fail(msg: string, status = 400): Envelope<Record<string, never>> {
  return { status, msg, data: {} }
}

/**
 * A refusal thrown from deep inside a rule (domain code has no reply at hand).
 * The error handler turns it into fail(msg, status) with HTTP 200, like a returned fail().
 */
export class BizError extends Error {
  readonly status: number
  constructor(msg: string, status = 400) {
    super(msg)
    this.name = 'BizError'
    this.status = status
  }
}
