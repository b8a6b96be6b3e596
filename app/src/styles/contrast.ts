// Text colour against a ground: the contrast ratio of two colours (WCAG's relative luminance),
// and the text colour a bar keeps when it is readable on its ground or the dark or white one
// that is.

export const DARK_TEXT = '#282828'
export const LIGHT_TEXT = '#ffffff'
const BLACK_TEXT = '#000000'

/** Relative luminance of a "#rgb" or "#rrggbb" colour; NaN for anything else. */
function luminance(color: string): number {
  let h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1] ?? ''
  if (h.length === 3) h = h.replace(/./g, '$&$&')
  if (!h) return NaN
  const channel = (i: number) => {
    const v = parseInt(h.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
}

/** The contrast ratio of two hex colours (1 to 21), or null when either is not a hex colour. */
export function contrast(a: string, b: string): number | null {
  const x = luminance(a)
  const y = luminance(b)
  return Number.isNaN(x + y) ? null : (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** Whichever of two text colours contrasts more with `ground`. */
const better = (ground: string, a: string, b: string): string =>
  (contrast(a, ground) ?? 0) >= (contrast(b, ground) ?? 0) ? a : b

/**
 * `preferred` where it reaches 4.5:1 on `ground`, else the dark or the white text, whichever
 * contrasts more, and black where neither of those reaches 4.5:1 but black does (a mid red).
 * A ground that is not a plain hex colour keeps `preferred`.
 */
export function readableOn(ground: string, preferred: string): string {
  const kept = contrast(preferred, ground)
  if (kept === null || kept >= 4.5) return preferred
  const chosen = better(ground, DARK_TEXT, LIGHT_TEXT)
  if ((contrast(chosen, ground) ?? 0) >= 4.5) return chosen
  return better(ground, BLACK_TEXT, chosen)
}
