// Lets a view model reach its own stack entry by id without importing the navigator
// (which imports the screen table and, through it, every view model).

export interface EntryControls {
  setTitle(text: string): void
  setBarColor(frontColor: string, backgroundColor: string): void
  stopPullDownRefresh(): void
}

const entries = new Map<number, EntryControls>()
let lastId = 0

export const screenBridge = {
  nextId(): number {
    return ++lastId
  },
  register(id: number, controls: EntryControls): void {
    entries.set(id, controls)
  },
  release(id: number): void {
    entries.delete(id)
  },
  setTitle(id: number, text: string): void {
    entries.get(id)?.setTitle(text)
  },
  setBarColor(id: number, frontColor: string, backgroundColor: string): void {
    entries.get(id)?.setBarColor(frontColor, backgroundColor)
  },
  stopPullDownRefresh(id: number): void {
    entries.get(id)?.stopPullDownRefresh()
  },
}
