// Text colour against a ground: the contrast ratio of two colours (WCAG's relative luminance),
// and the text colour a bar keeps when it is readable on its ground or the dark or white one
// that is.

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

function channels(color: string): [number, number, number] | null {
  const m = HEX.exec(color.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two hex colours (1 to 21), or null when either is not a hex colour. */
export function contrast(a: string, b: string): number | null {
  const x = channels(a)
  const y = channels(b)
  if (!x || !y) return null
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

export const DARK_TEXT = '#282828'
export const LIGHT_TEXT = '#ffffff'

/**
 * `preferred` where it reaches 4.5:1 on `ground`, else the dark or the white text, whichever
 * contrasts more. A ground that is not a plain hex colour keeps `preferred`.
 */
export function readableOn(ground: string, preferred: string): string {
  const kept = contrast(preferred, ground)
  if (kept === null || kept >= 4.5) return preferred
  return (contrast(DARK_TEXT, ground) ?? 0) >= (contrast(LIGHT_TEXT, ground) ?? 0) ? DARK_TEXT : LIGHT_TEXT
}
