// The service list: the shop's service staff to chat with; for a staff member, also the
// customers who wrote, each opening the same chat screen with their uid.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getServiceList } from '@/api/user'
import { link } from '@/navigation/url'

export interface ServicePerson {
  uid: number
  nickname: string
  avatar: string
  online?: number
  last?: string
}

export default class CustomerList extends Screen {
  list: ServicePerson[] = []
  customers: ServicePerson[] = []
  loaded = false

  async onShow(): Promise<void> {
    try {
      const res = await getServiceList<{ list: ServicePerson[]; customers: ServicePerson[] }>()
      this.list = res.data.list ?? []
      this.customers = res.data.customers ?? []
    } catch (err) {
      await platform().showToast({ title: typeof err === 'string' && err ? err : '加载失败', icon: 'none' })
    }
    this.loaded = true
  }

  open(uid: number): void {
    void platform().navigateTo(link('pages/customer_list/chat', { uid }))
  }
}
