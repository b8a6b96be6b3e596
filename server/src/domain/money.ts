// Money is kept in integer fen; the wire carries yuan as decimal text ("12.50").

/** 1250 -> "12.50", -5 -> "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isInteger(fen)) throw new RangeError(`fen must be a whole number, got ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.5" / 12.5 -> 1250. Answers null for anything but a non-negative amount with at most two decimals. */
export function toFen(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
