// The shop server's clock as the phone sees it. Promotion replies carry the server's time
// (`now`, Unix seconds); the difference to the phone's clock is kept, so that a countdown
// ends when the server's campaign ends even on a phone whose clock is wrong.
let offsetMs = 0

/** Takes the server's time of a reply that has just arrived; anything but a positive number is ignored. */
export function syncServerClock(serverSeconds: unknown): void {
  const s = typeof serverSeconds === 'string' ? Number(serverSeconds) : serverSeconds
  if (typeof s !== 'number' || !Number.isFinite(s) || s <= 0) return
  offsetMs = s * 1000 - Date.now()
}

/** The server's time now, in milliseconds. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** For tests: forget the server's clock. */
export function resetServerClock(): void {
  offsetMs = 0
}
