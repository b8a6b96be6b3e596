// The refusal a rule throws when a request cannot be carried out: its message is the Chinese
// sentence the customer reads; the http layer turns it into the envelope fail(msg, status).
export class BizError extends Error {
  readonly status: number
  constructor(msg: string, status = 400) {
    super(msg)
    this.name = 'BizError'
    this.status = status
  }
}
