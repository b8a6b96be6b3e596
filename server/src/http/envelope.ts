// The {status, msg, data} envelope every /api/ reply carries.
import type { ServerReply } from '../../../contract/types.ts'

export type Envelope<T = unknown> = ServerReply<T> & { status: number }

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

export function fail(msg: string, status = 400): Envelope<Record<string, never>> {
  return { status, msg, data: {} }
}

export { BizError } from '../domain/errors.ts'
