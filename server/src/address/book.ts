// The address book's rules and queries. Every operation reads and writes only the caller's
// live rows: another customer's id, a deleted one and an unknown one read as missing (null).
import { stmt, lockName, transaction, type Db } from '../db/index.ts'
import { regionMatches } from './regions.ts'
import type { AddressRecord } from '../../../contract/types.ts'

export const NOT_FOUND = '地址不存在'
export const NAME_MAX = 20
export const DETAIL_MAX = 100
const PHONE = /^1[3-9]\d{9}$/

type AddressRow = AddressRecord

const COLUMNS = 'id, real_name, phone, province, city, district, city_id, detail, is_default'

async function ownAddress(db: Db, uid: number, id: number): Promise<AddressRow | undefined> {
  return (await stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ? AND is_del = 0`).get(id, uid)) as
    AddressRow | undefined
}

async function makeDefault(db: Db, uid: number, id: number): Promise<void> {
  await stmt(db, 'UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
  await stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND uid = ?').run(id, uid)
}

export interface EditAddressBody {
  id?: number
  real_name: string
  phone: string
  detail: string
  address: { province: string; city: string; district: string; city_id: number }
  is_default?: number | boolean
}

/** The first rule the fields break, as the customer reads it; null when they are fine. */
export async function addressProblem(db: Db, b: EditAddressBody): Promise<string | null> {
  const name = b.real_name.trim()
  if (!name) return '请填写收货人姓名'
  if ([...name].length > NAME_MAX) return `收货人姓名不能超过${NAME_MAX}个字`
  const phone = b.phone.trim()
  if (!phone) return '请填写联系电话'
  if (!PHONE.test(phone)) return '请输入正确的手机号码'
  const { province, city, district, city_id } = b.address
  if (!province || !city || !district || !city_id) return '请选择所在地区'
  if (!(await regionMatches(db, province, city, district, city_id))) return '所在地区有误，请重新选择'
  const detail = b.detail.trim()
  if (!detail) return '请填写详细地址'
  if ([...detail].length > DETAIL_MAX) return `详细地址不能超过${DETAIL_MAX}个字`
  return null
}

export async function listAddresses(db: Db, uid: number, page: number, limit: number): Promise<AddressRow[]> {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit)
}

export function findAddress(db: Db, uid: number, id: number): Promise<AddressRow | undefined> {
  return ownAddress(db, uid, id)
}

export function defaultAddress(db: Db, uid: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .select(['id', 'real_name', 'phone', 'province', 'city', 'district', 'city_id', 'detail', 'is_default'])
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .where('is_default', '=', 1)
    .executeTakeFirst()
}

/** Saves a checked address (a new one when id is 0); answers its id, or null when id is not the caller's. */
export async function saveAddress(db: Db, uid: number, b: EditAddressBody, now: number): Promise<number | null> {
  const id = b.id ?? 0
  const wantsDefault = b.is_default === 1 || b.is_default === true
  const fields = [
    b.real_name.trim(),
    b.phone.trim(),
    b.address.province,
    b.address.city,
    b.address.district,
    b.address.city_id,
    b.detail.trim(),
  ]
  return transaction(db, async (db): Promise<number | null> => {
    // one default per customer also when two saves meet
    await lockName(db, `address:${uid}`)
    if (id) {
      const row = await ownAddress(db, uid, id)
      if (!row) return null
      await stmt(
        db,
        `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, city_id = ?, detail = ?,
           is_default = CASE WHEN ? = 1 THEN is_default ELSE 0 END
         WHERE id = ? AND uid = ?`,
      ).run(...fields, wantsDefault ? 1 : 0, id, uid)
      if (wantsDefault) await makeDefault(db, uid, id)
      return id
    }
    const created = await stmt(
      db,
      `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
    ).get<{ id: number }>(uid, ...fields, now)
    if (wantsDefault) await makeDefault(db, uid, created!.id)
    return created!.id
  })
}

/** Marks the caller's address deleted; false when it is not there. */
export async function deleteAddress(db: Db, uid: number, id: number): Promise<boolean> {
  const done = await stmt(db, 'UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ? AND uid = ? AND is_del = 0').run(
    id,
    uid,
  )
  return done.changes === 1
}

/** Makes the caller's address the default; false when it is not there. */
export function setDefaultAddress(db: Db, uid: number, id: number): Promise<boolean> {
  return transaction(db, async (db) => {
    await lockName(db, `address:${uid}`)
    if (!(await ownAddress(db, uid, id))) return false
    await makeDefault(db, uid, id)
    return true
  })
}
