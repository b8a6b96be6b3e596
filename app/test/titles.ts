// Gives a view model created outside the navigator a stack entry whose titles a test can read.
import { screenBridge } from '../src/navigation/bridge'
import type { Screen } from '../src/navigation/Screen'

export function recordTitles(vm: Screen): string[] {
  const titles: string[] = []
  vm.screenId = screenBridge.nextId()
  screenBridge.register(vm.screenId, { setTitle: (t) => titles.push(t), setBarColor: () => {}, stopPullDownRefresh: () => {} })
  return titles
}
