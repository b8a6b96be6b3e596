// Demo data of the address book: the region tree and one default address for the demo customer.
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { findByLogin } from '../domain/users.ts'
import { loadRegions } from './regions.ts'

/**
 * Fills the region tree and gives the demo customer one default address to order with. The
 * customer is looked up by the login from the settings, which is why the step waits for accounts;
 * without that customer only the regions are loaded.
 */
export const demoAddress = {
  real_name: '演示顾客',
  phone: '18800000000',
  province: '江苏省',
  city: '南京市',
  district: '玄武区',
  city_id: 320100,
  detail: '中山路 18 号 2 栋 301 室',
}

export const seed: SeedStep<Settings> = {
  after: ['accounts'],
  run: async ({ db, settings, now }) => {
    await loadRegions(db)
    const customer = await findByLogin(db, settings.demoCustomerAccount)
    if (!customer) return
    const a = demoAddress
    // This insert bypasses addressProblem, so the demo names and city_id must already form a real
    // region path. A customer without a phone gets the demo one.
    await stmt(
      db,
      `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(customer.uid, a.real_name, customer.phone || a.phone, a.province, a.city, a.district, a.city_id, a.detail, now)
  },
}
