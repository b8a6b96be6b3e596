// The address book and the region tree. Every address operation reads and writes only the
// caller's live rows: another customer's id, a deleted one and an unknown one get one answer.
import type { FastifyInstance } from 'fastify'
import { stmt, transaction, type Db } from '../db/index.ts'
import { loadRegions, regionMatches, regionTree, type RegionNode } from '../address/regions.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import type { AddressRecord } from '../../../contract/types.ts'

export const NOT_FOUND = '地址不存在'
/**
 * Both limits count code points, not UTF-16 units, and apply to the trimmed text.
 */
export const NAME_MAX = 20
export const DETAIL_MAX = 100
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. A number starting with 12 fails, and so does
 * one with spaces or a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/

type AddressRow = AddressRecord

/**
 * Shared by the list, detail and default reads, so all three answer the same fields.
 */
const COLUMNS = 'id, real_name, phone, province, city, district, city_id, detail, is_default'

/**
 * Owner and deletion mark are part of the query, so callers cannot tell a foreign row from a
 * missing one. The edit and the default switch call it inside their transactions before they
 * write.
 */
async function ownAddress(db: Db, uid: number, id: number): Promise<AddressRow | undefined> {
  return (await stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ? AND is_del = 0`).get(id, uid)) as
    AddressRow | undefined
}

/**
 * Leaves the user with this one default. The caller must have checked that the id is a live row of
 * the user: with a foreign id, the first statement would clear the old default and the second
 * would set none. Both statements belong in one transaction, or a failure between them loses the
 * default.
 */
async function makeDefault(db: Db, uid: number, id: number): Promise<void> {
  await stmt(db, 'UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
  await stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND uid = ?').run(id, uid)
}

const text = (maxLength: number) => ({ type: 'string', maxLength })
const idBody = {
  body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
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
  // The tests run on trimmed text, and editAddress trims the same fields again when it stores
  // them; the two have to stay in step.
  const name = b.real_name.trim()
  if (!name) return '请填写收货人姓名'
  if ([...name].length > NAME_MAX) return `收货人姓名不能超过${NAME_MAX}个字`
  const phone = b.phone.trim()
  if (!phone) return '请填写联系电话'
  if (!PHONE.test(phone)) return '请输入正确的手机号码'
  const { province, city, district, city_id } = b.address
  // Empty names and a city_id of 0 pass the route's schema, so a region not yet chosen is caught
  // here, before the database is asked.
  if (!province || !city || !district || !city_id) return '请选择所在地区'
  // The names and the id are checked together, so real names paired with the id of another city do
  // not get through.
  if (!(await regionMatches(db, province, city, district, city_id))) return '所在地区有误，请重新选择'
  const detail = b.detail.trim()
  if (!detail) return '请填写详细地址'
  if ([...detail].length > DETAIL_MAX) return `详细地址不能超过${DETAIL_MAX}个字`
  return null
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // a database made before the region tree existed gets it now
  await loadRegions(db)
  // Filled by the first getCity request and kept for the life of the process; later changes to the
  // region rows show only after a restart.
  let tree: RegionNode[] | null = null

  route<{ Querystring: { page: number; limit: number } }>(
    app,
    'getAddressList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (req) => {
      // The schema supplies both defaults. Page 3 with a limit of 10 skips 20 rows; the default
      // address comes first, then the newest ids.
      const { page, limit } = req.query
      const rows = await stmt(
        db,
        `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_del = 0
            ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(currentUser(req).uid, limit, (page - 1) * limit)
      return ok(rows)
    },
  )

  route<{ Params: { id: number } }>(
    app,
    'getAddressDetail',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (req) => {
      const row = await ownAddress(db, currentUser(req).uid, req.params.id)
      return row ? ok(row) : fail(NOT_FOUND)
    },
  )

  route(app, 'getAddressDefault', {}, async (req) => {
    const row = (await stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1`).get(
      currentUser(req).uid,
    )) as AddressRow | undefined
    // Having no default address is a normal state, so it answers an empty object, not a failure.
    return ok(row ?? {})
  })

  route<{ Body: EditAddressBody }>(
    app,
    'editAddress',
    {
      schema: {
        body: {
          type: 'object',
          required: ['real_name', 'phone', 'detail', 'address'],
          properties: {
            id: { type: 'integer', minimum: 0, default: 0 },
            real_name: text(200),
            phone: text(40),
            detail: text(1000),
            address: {
              type: 'object',
              required: ['province', 'city', 'district', 'city_id'],
              properties: { province: text(40), city: text(40), district: text(40), city_id: { type: 'integer', minimum: 0 } },
            },
            is_default: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }], default: 0 },
          },
        },
      },
    },
    async (req) => {
      const uid = currentUser(req).uid
      const b = req.body
      // The fields are checked before the transaction opens, so a refused form writes nothing.
      const problem = await addressProblem(db, b)
      if (problem) return fail(problem)
      // 0 or a missing id means a new address; any other id means an edit.
      const id = b.id ?? 0
      const wantsDefault = b.is_default === 1 || b.is_default === true
      // The order must match the columns of both the UPDATE and the INSERT below, since the values
      // are bound by position.
      const fields = [
        b.real_name.trim(),
        b.phone.trim(),
        b.address.province,
        b.address.city,
        b.address.district,
        b.address.city_id,
        b.detail.trim(),
      ]
      // Null stands for an id that is not a live address of the caller and becomes the not-found
      // answer after the transaction.
      const saved = await transaction(db, async (db): Promise<number | null> => {
        if (id) {
          const row = await ownAddress(db, uid, id)
          if (!row) return null
          // An edit that does not ask for the default clears the mark, even when is_default is
          // simply left out, because the schema fills in 0. One that asks for it keeps the mark as
          // it is here and leaves the change to makeDefault.
          await stmt(
            db,
            `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, city_id = ?, detail = ?,
               is_default = CASE WHEN ? = 1 THEN is_default ELSE 0 END
             WHERE id = ? AND uid = ?`,
          ).run(...fields, wantsDefault ? 1 : 0, id, uid)
          if (wantsDefault) await makeDefault(db, uid, id)
          return id
        }
        // A new row starts without the mark, so an old default is cleared in one place only,
        // makeDefault.
        const created = await stmt(
          db,
          `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
        ).get<{ id: number }>(uid, ...fields, unixNow(app.ctx))
        const newId = created!.id
        if (wantsDefault) await makeDefault(db, uid, newId)
        return newId
      })
      if (saved === null) return fail(NOT_FOUND)
      return ok({ id: saved }, id ? '修改成功' : '添加成功')
    },
  )

  route<{ Body: { id: number } }>(app, 'delAddress', { schema: idBody }, async (req) => {
    const uid = currentUser(req).uid
    // One statement both checks ownership and deletes. A second delete of the same id matches no
    // row and answers not found. The default mark goes too, and no other address takes its place.
    const done = await stmt(db, 'UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ? AND uid = ? AND is_del = 0').run(
      req.body.id,
      uid,
    )
    return done.changes ? ok({}, '删除成功') : fail(NOT_FOUND)
  })

  route<{ Body: { id: number } }>(app, 'setAddressDefault', { schema: idBody }, async (req) => {
    const uid = currentUser(req).uid
    const found = await transaction(db, async (db) => {
      // The check has to come before makeDefault, which would otherwise clear the current default
      // for an id that is not the caller's.
      if (!(await ownAddress(db, uid, req.body.id))) return false
      await makeDefault(db, uid, req.body.id)
      return true
    })
    return found ? ok({}, '设置成功') : fail(NOT_FOUND)
  })

  // Public and the same for everyone: built once, and phones may keep it a day.
  route(app, 'getCity', {}, async (_req, reply) => {
    tree ??= await regionTree(db)
    void reply.header('cache-control', 'public, max-age=86400')
    return ok(tree)
  })
}
