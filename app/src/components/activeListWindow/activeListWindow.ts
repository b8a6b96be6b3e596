// The campaign window: the date line of a campaign and the record sent when one is chosen.
import type { PromotionCampaign } from '@/types/product'

/** The window's record, owned by the screen. */
export interface ActiveWindowState {
  status: boolean
  list: PromotionCampaign[]
}

export interface ChosenActive {
  id: PromotionCampaign['id']
  title: string
  isAbroadActivity: PromotionCampaign['is_abroad_activity']
}

/**
 * A campaign date in local time: year, two-digit month, day without a leading zero, two
 * blanks and a fixed "00:00:00" (the campaigns run by whole days).
 */
export function activeDate(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const month = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${d.getDate()}  00:00:00`
}

export function activeTime(c: Pick<PromotionCampaign, 'start_time' | 'end_time'>): string {
  return `活动时间：${activeDate(c.start_time)} 至 ${activeDate(c.end_time)}`
}

export function chosen(c: PromotionCampaign): ChosenActive {
  return { id: c.id, title: c.title, isAbroadActivity: c.is_abroad_activity }
}
