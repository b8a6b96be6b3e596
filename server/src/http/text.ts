// A NUL character has no place in any text a client sends, and PostgreSQL refuses to store
// one (the statement fails): such a request is refused up front, on both engines alike.

/** The JSON pointer of the first text (value or key) holding a NUL character, or null. */
export function nulPath(value: unknown): string | null {
  // iterative: a hostile body may nest thousands of levels deep
  const stack: [unknown, string][] = [[value, '']]
  while (stack.length > 0) {
    const [v, path] = stack.pop()!
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return path
    } else if (Array.isArray(v)) {
      v.forEach((x, i) => stack.push([x, `${path}/${i}`]))
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k.includes('\u0000')) return path
        stack.push([x, `${path}/${k}`])
      }
    }
  }
  return null
}
