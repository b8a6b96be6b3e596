// The general window's inputs and its picture on the shop's picture host.
import { shopPicture } from '@/helpers/picture'

export interface GeneralContent {
  title?: string
  promoterNum?: string | number
}

export const GENERAL_PICTURE_PATH = '/system/wx-images/promoter.png?200517'

export function generalPicture(): string {
  return shopPicture(GENERAL_PICTURE_PATH)
}
