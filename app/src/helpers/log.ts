// The one diagnostic logger. Lines go to console.debug only, each led by its source
// ("utils/request:42"). Secrets never reach the console: fields that hold tokens or
// passwords are masked, however deep they sit, and so are bearer values inside texts.

const SECRET_KEY = /(token|password|pwd|authori-?zation)$/i
const MASK = '***'
const MAX_DEPTH = 6

function redactText(s: string): string {
  return s.replace(/Bearer\s+\S+/g, `Bearer ${MASK}`)
}

/** A copy of `value` with secret fields masked. Errors keep their message. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

/** The caller's line number, read from the stack when the source gives none. */
function callerLine(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callerLine, [2] log, [3] the caller
  const frame = stack[3] ?? ''
  const m = /:(\d+):\d+\)?\s*$/.exec(frame)
  return m?.[1] ?? ''
}

/**
 * Writes one diagnostic line. `source` is the module path ("utils/request"), optionally
 * with its line ("utils/request:42"); without one, the calling line is looked up.
 */
export function log(source: string, ...args: unknown[]): void {
  let where = source
  if (!/:\d+$/.test(source)) {
    const line = callerLine()
    if (line) where = `${source}:${line}`
  }
  console.debug(`[${where}]`, ...args.map((a) => redact(a)))
}
