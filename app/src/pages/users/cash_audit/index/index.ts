// The withdrawal review screen: empty, it only stands at its path.
import { Screen } from '@/navigation/Screen'

export default class CashAudit extends Screen {}
