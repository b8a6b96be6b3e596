// List and text helpers.

/** `list` followed by the elements of `page` (a new list; callers keep it as their list). */
export function SplitArray<T>(page: readonly T[] | null | undefined, list: readonly T[] | null | undefined): T[] {
  return [...(list ?? []), ...(page ?? [])]
}

/** `list` without the elements whose field `key` equals `value`. */
export function ArrayRemove<T extends object, K extends keyof T>(list: readonly T[], key: K, value: T[K]): T[] {
  return list.filter((item) => item[key] !== value)
}

/** The text without leading and trailing blanks. */
export function trim(text: string | null | undefined): string {
  return String(text ?? '').trim()
}
