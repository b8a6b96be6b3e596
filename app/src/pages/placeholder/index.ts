// Stands in for every screen that is not built yet, so that each path of the table opens.
import { Screen } from '@/navigation/Screen'
import { findPage } from '@/pages'

export default class Placeholder extends Screen {
  title = ''

  onLoad(): void {
    this.title = findPage(this.route)?.title ?? ''
  }
}
