// Figures of a screen whose load may fail: kept apart from the load state, which the first
// screen carries, since only the account screens show them.
import type { LoadState } from './loadState'

/**
 * A figure as shown: the value (or `empty` for none) once a load has succeeded, "-" before,
 * so a failed load never reads as a balance or count of zero.
 */
export function figure(state: LoadState, value: unknown, empty: string | number = 0): string {
  if (!state.loaded) return '-'
  return value === undefined || value === null || value === '' ? String(empty) : String(value)
}
