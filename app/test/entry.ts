/** The entry at `index` of a list the test expects to hold it; fails with the list's length when it does not. */
export function entry<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index]
  if (item === undefined) throw new Error(`expected an entry at ${index}, the list holds ${list.length}`)
  return item
}
