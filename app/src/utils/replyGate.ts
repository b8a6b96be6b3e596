// The reply check as the request client loads it: on demand, in a chunk of its own beside the
// first request, so neither the schemas nor the checker weigh on the first screen's JavaScript.
import schemas from 'virtual:reply-schemas'
import { replyMismatch, type Schema } from './replyCheck'

/** A reply that carries nothing to read (the server sends `{}`): no data at all is as good. */
const carriesNothing = (s: Schema): boolean =>
  typeof s === 'object' &&
  s.type === 'object' &&
  !(Array.isArray(s.required) && s.required.length) &&
  !(s.properties && Object.keys(s.properties).length)

/** Where an operation's reply data first breaks its schema, or null when it conforms. */
export function replyFault(operation: string, data: unknown): string | null {
  const schema = schemas[operation]
  if (schema === undefined) return null
  if ((data === undefined || data === null) && carriesNothing(schema)) return null
  return replyMismatch(schema, data)
}
