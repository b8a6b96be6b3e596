// The proof and review photos of the after-sales screens: each add tile uploads one picture
// and appends its address while the list holds fewer than the screen allows.
import { uploadImageOne } from './upload'

export const UPLOAD_ROUTE = 'upload/image'

export async function addPhoto(photos: string[], max: number): Promise<void> {
  if (photos.length >= max) return
  await uploadImageOne(UPLOAD_ROUTE, (res) => {
    // a second pick may have landed while this one uploaded
    if (photos.length < max && res.data?.url) photos.push(res.data.url)
  })
}

export function removePhoto(photos: string[], index: number): void {
  if (index >= 0 && index < photos.length) photos.splice(index, 1)
}
