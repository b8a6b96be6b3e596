// Building blocks of the operation schemas. One TypeBox object per field kind: it validates the
// request on the server, serialises the reply there, and gives both sides the TypeScript type.
import { Type as T, type TSchema } from 'typebox'

/** An amount in yuan as text with two decimals ("12.50", "-3.00"). */
export const Money = T.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** An amount the server still sends as a number of yuan (or already as text). */
export const Amount = T.Union([Money, T.Number()])

/**
 * A record id. The server reads positive whole numbers; a request may give one as a number or
 * as decimal digits ("12"), never as a boolean or in another base.
 */
export const Id = T.Integer({ minimum: 1 })

/** An id where 0 means "none" (no address chosen, no offer …). */
export const IdOrZero = T.Integer({ minimum: 0 })

/** A 0/1 switch as the server stores it. */
export const Flag = T.Union([T.Literal(0), T.Literal(1)])

/** A text of at most `max` characters. */
export const Text = (max: number, min = 0) => T.String({ minLength: min, maxLength: max })

/**
 * A query parameter the handler reads itself and refuses with its own message (a repeated
 * parameter arrives as a list of texts).
 */
export const QueryText = (max = 64) =>
  T.Union([T.String({ maxLength: max }), T.Array(T.String({ maxLength: max }), { maxItems: 20 })])

/** A page of a list: page from 1, limit as the server caps it. */
export const PageQuery = {
  page: T.Optional(QueryText(16)),
  limit: T.Optional(QueryText(16)),
}

/** A record of the given fields; other fields are let through (older clients send extras). */
export const Fields = <P extends Record<string, TSchema>>(properties: P) => T.Object(properties)

/** A reply without data: the server sends `{}`. */
export const Empty = T.Object({})

/** A reply this server does not send yet: its schema comes with the operation's handler. */
export const NotServedYet = T.Unknown()
