// The parcel companies the delivery screen offers.
import { stmt, type SeedStep } from '../db/index.ts'

/**
 * Seeds the parcel companies; dispatch accepts an express order only if its company name equals
 * one stored here.
 */
export const LOGISTICS_COMPANIES: readonly [name: string, code: string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['邮政EMS', 'EMS'],
  ['极兔速递', 'JTSD'],
]

export const seed: SeedStep = {
  after: ['orders'],
  run: async ({ db }) => {
    const insert = stmt(db, 'INSERT INTO logistics_companies (name, code, sort) VALUES (?, ?, ?)')
    // logisticsCompanies sorts by sort descending, so the first entry gets 8 and the last 1.
    for (const [i, [name, code]] of LOGISTICS_COMPANIES.entries()) await insert.run(name, code, LOGISTICS_COMPANIES.length - i)
  },
}
