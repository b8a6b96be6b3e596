// The region tree: loaded from the @vant/area-data codes, checked against when an address is
// saved, and served to the picker as [{n, v, c}].
import type { Database } from 'better-sqlite3'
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
export function loadRegions(db: Database): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }
  if (n > 0) return false
  const insert = db.prepare('INSERT INTO regions (id, name, parent_id, level) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), name, 0, 1)
    for (const [code, name] of Object.entries(areaList.city_list))
      insert.run(Number(code), name, Number(code.slice(0, 2) + '0000'), 2)
    for (const [code, name] of Object.entries(areaList.county_list))
      insert.run(Number(code), name, Number(code.slice(0, 4) + '00'), 3)
  })()
  return true
}

/** The whole tree, provinces first, each level in code order. */
export function regionTree(db: Database): RegionNode[] {
  const rows = db.prepare('SELECT id, name, parent_id, level FROM regions ORDER BY level, id').all() as RegionRow[]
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
export function regionMatches(db: Database, province: string, city: string, district: string, cityId: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM regions c
         JOIN regions p ON p.id = c.parent_id AND p.level = 1
         JOIN regions d ON d.parent_id = c.id AND d.level = 3
        WHERE c.id = ? AND c.level = 2 AND c.name = ? AND p.name = ? AND d.name = ?
        LIMIT 1`,
    )
    .get(cityId, city, province, district)
  return row !== undefined
}
