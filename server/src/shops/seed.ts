// The demo shops, from the catalogue's list.
import { run, sql, type SeedStep } from '../db/index.ts'
import { shops } from '../catalogue/data.ts'

/** "江苏省" → "江苏", "上海市" → "上海": the province as the pickers name it. */
export function pickerProvince(name: string): string {
  return name.replace(/(省|市|自治区|特别行政区)$/, '')
}

export const seed: SeedStep = {
  run: async ({ db }) => {
    for (const [i, s] of shops.entries()) {
      await run(
        db,
        sql`INSERT INTO shops (id, name, image, images, phone, province, city, district, address, detailed_address,
              latitude, longitude, day_time, introduction, is_show, sort)
            VALUES (${s.id}, ${s.name}, ${s.image}, ${JSON.stringify(s.images)}, ${s.phone}, ${pickerProvince(s.province)},
              ${s.city}, ${s.district}, ${s.address}, ${s.detailed_address}, ${s.latitude}, ${s.longitude}, ${s.day_time},
              ${s.introduction}, 1, ${shops.length - i})`,
      )
    }
  },
}
