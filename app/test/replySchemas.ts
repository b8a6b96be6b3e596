// The reply schema of each operation's data, as the contract declares it and the request client
// checks it.
import schemas from 'virtual:reply-schemas'
import type { OperationName } from '../../contract/routes'
import type { Schema } from '../src/utils/replyCheck'

export function replySchemaOf(name: OperationName): Schema | undefined {
  return schemas[name]
}
