// The quality and campaign picture pages.
import { all, one, sql, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { pictureAddress } from '../cart/pictures.ts'

export interface QualityPage {
  info: { id: number; title: string; logo: string }
  images: { sign: string; pic: string }[]
}

export interface CampaignPage {
  id: number
  title: string
  activityDetail: { url: string; imgUrl: string }[]
}

/**
 * Runs two queries in turn: the page row, then its pictures, which are read only once the page is
 * known to exist.
 */
export async function qualityPage(db: Db, id: number, publicUrl: string): Promise<QualityPage> {
  const page = await one<{ id: number; title: string; logo: string }>(
    db,
    sql`SELECT id, title, logo FROM quality_pages WHERE id = ${id}`,
  )
  // An unknown id is an error, whereas a page without pictures is answered with an empty images
  // list.
  if (!page) throw new BizError('页面不存在')
  // Pictures with equal sort fall back to ascending id, which keeps their order the same from one
  // request to the next.
  const images = await all<{ sign: string; pic: string }>(
    db,
    sql`SELECT sign, pic FROM quality_pictures WHERE page_id = ${id} ORDER BY sort DESC, id`,
  )
  // Picture addresses are built from publicUrl at read time, so the rows keep the value as it was
  // stored.
  return {
    info: { id: Number(page.id), title: page.title, logo: pictureAddress(page.logo, publicUrl) },
    images: images.map((i) => ({ sign: i.sign, pic: pictureAddress(i.pic, publicUrl) })),
  }
}

export async function campaignPage(db: Db, id: number, publicUrl: string): Promise<CampaignPage> {
  const page = await one<{ id: number; title: string }>(db, sql`SELECT id, title FROM campaign_pages WHERE id = ${id}`)
  if (!page) throw new BizError('页面不存在')
  const pictures = await all<{ url: string; img_url: string }>(
    db,
    sql`SELECT url, img_url FROM campaign_pictures WHERE page_id = ${id} ORDER BY sort DESC, id`,
  )
  // Unlike the quality page, id and title sit at the top level. Only img_url goes through
  // pictureAddress; url is passed on as stored.
  return {
    id: Number(page.id),
    title: page.title,
    activityDetail: pictures.map((p) => ({ url: p.url, imgUrl: pictureAddress(p.img_url, publicUrl) })),
  }
}
