// The variant map in walking order, and the variant key.
import type { SkuAttribute, SkuVariant, SkuVariantMap } from '@/types/product'

const WHOLE = /^(0|[1-9]\d*)$/

/** Rising numeric order of two canonical whole-number texts, without a size limit. */
function compareWhole(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0
}

/**
 * Builds the ordered variant map from the parsed reply: canonical whole-number keys first,
 * rising, then every other key in the order the reply lists it. Sorting here, instead of
 * trusting the engine's object key order, keeps the order for keys beyond the array-index
 * range too. An empty list ([] as some servers send for an empty map) gives an empty map.
 */
export function toVariantMap(raw: unknown): SkuVariantMap {
  const map: SkuVariantMap = new Map()
  if (!raw || typeof raw !== 'object') return map
  const entries = Object.entries(raw as Record<string, SkuVariant>)
  const whole = entries.filter(([k]) => WHOLE.test(k)).sort(([a], [b]) => compareWhole(a, b))
  const rest = entries.filter(([k]) => !WHOLE.test(k))
  for (const [k, v] of [...whole, ...rest]) {
    if (v && typeof v === 'object') map.set(k, v)
  }
  return map
}

/** The chosen values of every dimension, in dimension order, joined with ",". */
export function variantKey(attrs: readonly SkuAttribute[], override?: { indexw: number; value: string }): string {
  return attrs.map((a, i) => (override && i === override.indexw ? override.value : (a.index ?? ''))).join(',')
}
