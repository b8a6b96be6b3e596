/**
 * Whether the request client checks reply data against the operation's reply schema: always in
 * the app. Unit tests written with replies shaped only as far as they read them turn it off
 * (the fake platform does unless asked to check).
 */
export const replyChecks = { on: true }
