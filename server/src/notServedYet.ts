// Operations the client names that this server does not answer yet. The contract test
// accepts a client operation only when it is served or listed here; each area that gets
// built removes its names.
import type { OperationName } from '../../contract/routes.ts'

export const notServedYet: readonly OperationName[] = [
  // cart and order
  // store
  // user
  // activities
  // public
]
