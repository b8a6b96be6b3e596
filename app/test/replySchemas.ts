// The reply schema of each operation's data, as the contract declares it; undefined while an
// operation declares none (its replies are then generated from transport faults only).
import { routes, type OperationName } from '../../contract/routes'
import type { Schema } from '../src/utils/replyCheck'

export function replySchemaOf(name: OperationName): Schema | undefined {
  return (routes[name] as { reply?: Schema }).reply
}
