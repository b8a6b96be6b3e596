// The region tree: loaded from the @vant/area-data codes, checked against when an address is
// saved, and served to the picker as [{n, v, c}].
import { stmt, transaction, type Db } from '../db/index.ts'
import { areaList } from '@vant/area-data'

export interface RegionNode {
  n: string
  v: number
  c: RegionNode[]
}

interface RegionRow {
  id: number
  name: string
  parent_id: number
  level: number
}

/** Fills the regions table when it is empty; answers whether it did. */
export async function loadRegions(db: Db): Promise<boolean> {
  const { n } = (await stmt(db, 'SELECT COUNT(*) AS n FROM regions').get()) as { n: number }
  if (n > 0) return false
  const rows: [number, string, number, number][] = [
    ...Object.entries(areaList.province_list).map(([code, name]): [number, string, number, number] => [Number(code), name, 0, 1]),
    ...Object.entries(areaList.city_list).map(([code, name]): [number, string, number, number] => [
      Number(code),
      name,
      Number(code.slice(0, 2) + '0000'),
      2,
    ]),
    ...Object.entries(areaList.county_list).map(([code, name]): [number, string, number, number] => [
      Number(code),
      name,
      Number(code.slice(0, 4) + '00'),
      3,
    ]),
  ]
  // a few thousand rows: inserted 200 to a statement, which a database server takes in one trip
  await transaction(db, async (db) => {
    for (let i = 0; i < rows.length; i += 200) {
      const batch = rows.slice(i, i + 200)
      await stmt(db, `INSERT INTO regions (id, name, parent_id, level) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`).run(
        ...batch.flat(),
      )
    }
  })
  return true
}

/** The whole tree, provinces first, each level in code order. */
export async function regionTree(db: Db): Promise<RegionNode[]> {
  const rows = (await stmt(db, 'SELECT id, name, parent_id, level FROM regions ORDER BY level, id').all()) as RegionRow[]
  const byId = new Map<number, RegionNode>()
  const roots: RegionNode[] = []
  for (const r of rows) {
    const node: RegionNode = { n: r.name, v: r.id, c: [] }
    byId.set(r.id, node)
    if (r.level === 1) roots.push(node)
    else byId.get(r.parent_id)?.c.push(node)
  }
  return roots
}

/**
 * Whether the three names and the city id name one province → city → district path:
 * the city with that id carries the city name, its parent the province name, and one of its
 * districts the district name.
 */
export async function regionMatches(db: Db, province: string, city: string, district: string, cityId: number): Promise<boolean> {
  const row = await stmt(
    db,
    `SELECT 1 FROM regions c
         JOIN regions p ON p.id = c.parent_id AND p.level = 1
         JOIN regions d ON d.parent_id = c.id AND d.level = 3
        WHERE c.id = ? AND c.level = 2 AND c.name = ? AND p.name = ? AND d.name = ?
        LIMIT 1`,
  ).get(cityId, city, province, district)
  return row !== undefined
}
