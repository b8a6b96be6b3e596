// The countdown every promotion screen shows: the time left until `datatime` (Unix seconds),
// counted against the server's clock, as two-digit parts. With `isDay` the whole days come
// apart; without, the hours hold them.
export interface CountdownParts {
  day: string
  hour: string
  minute: string
  second: string
  /** Nothing is left. */
  over: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/** The parts left from `nowMs` until `datatime`; a missing, bad or past end reads as all zeros. */
export function countdownParts(datatime: unknown, nowMs: number, isDay: boolean): CountdownParts {
  const end = Number(datatime)
  const left = Number.isFinite(end) ? Math.max(0, Math.floor(end - nowMs / 1000)) : 0
  const day = isDay ? Math.floor(left / 86400) : 0
  const hour = Math.floor((left - day * 86400) / 3600)
  const minute = Math.floor((left % 3600) / 60)
  const second = left % 60
  return { day: two(day), hour: two(hour), minute: two(minute), second: two(second), over: left === 0 }
}
