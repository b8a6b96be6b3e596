// The general window's inputs and its picture on the shop's picture host.
import { baseUrl } from '@/utils/request'

export interface GeneralContent {
  title?: string
  promoterNum?: string | number
}

export const GENERAL_PICTURE_PATH = '/system/wx-images/promoter.png?200517'

export function generalPicture(): string {
  return baseUrl() + GENERAL_PICTURE_PATH
}
