// The address book and the region tree. Every address operation reads and writes only the
// caller's live rows: another customer's id, a deleted one and an unknown one get one answer.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import '../address/schema.ts'
import '../address/seed.ts'
import { loadRegions, regionMatches, regionTree, type RegionNode } from '../address/regions.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import type { AddressRecord } from '../../../contract/types.ts'

export const NOT_FOUND = '地址不存在'
export const NAME_MAX = 20
export const DETAIL_MAX = 100
const PHONE = /^1[3-9]\d{9}$/

type AddressRow = AddressRecord

const COLUMNS = 'id, real_name, phone, province, city, district, city_id, detail, is_default'

function ownAddress(db: Database, uid: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ? AND is_del = 0`).get(id, uid) as
    AddressRow | undefined
}

function makeDefault(db: Database, uid: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND uid = ?').run(id, uid)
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
export function addressProblem(db: Database, b: EditAddressBody): string | null {
  const name = b.real_name.trim()
  if (!name) return '请填写收货人姓名'
  if ([...name].length > NAME_MAX) return `收货人姓名不能超过${NAME_MAX}个字`
  const phone = b.phone.trim()
  if (!phone) return '请填写联系电话'
  if (!PHONE.test(phone)) return '请输入正确的手机号码'
  const { province, city, district, city_id } = b.address
  if (!province || !city || !district || !city_id) return '请选择所在地区'
  if (!regionMatches(db, province, city, district, city_id)) return '所在地区有误，请重新选择'
  const detail = b.detail.trim()
  if (!detail) return '请填写详细地址'
  if ([...detail].length > DETAIL_MAX) return `详细地址不能超过${DETAIL_MAX}个字`
  return null
}

export function addressRoutes(app: FastifyInstance): void {
  const { db } = app.ctx
  // a database made before the region tree existed gets it now
  loadRegions(db)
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
    (req) => {
      const { page, limit } = req.query
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_del = 0
            ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(currentUser(req).uid, limit, (page - 1) * limit)
      return ok(rows)
    },
  )

  route<{ Params: { id: number } }>(
    app,
    'getAddressDetail',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    (req) => {
      const row = ownAddress(db, currentUser(req).uid, req.params.id)
      return row ? ok(row) : fail(NOT_FOUND)
    },
  )

  route(app, 'getAddressDefault', {}, (req) => {
    const row = db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1`)
      .get(currentUser(req).uid) as AddressRow | undefined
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
    (req) => {
      const uid = currentUser(req).uid
      const b = req.body
      const problem = addressProblem(db, b)
      if (problem) return fail(problem)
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
      const saved = db.transaction((): number | null => {
        if (id) {
          const row = ownAddress(db, uid, id)
          if (!row) return null
          db.prepare(
            `UPDATE addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, city_id = ?, detail = ?,
               is_default = CASE WHEN ? THEN is_default ELSE 0 END
             WHERE id = ? AND uid = ?`,
          ).run(...fields, wantsDefault ? 1 : 0, id, uid)
          if (wantsDefault) makeDefault(db, uid, id)
          return id
        }
        const created = db
          .prepare(
            `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(uid, ...fields, unixNow(app.ctx))
        const newId = Number(created.lastInsertRowid)
        if (wantsDefault) makeDefault(db, uid, newId)
        return newId
      })()
      if (saved === null) return fail(NOT_FOUND)
      return ok({ id: saved }, id ? '修改成功' : '添加成功')
    },
  )

  route<{ Body: { id: number } }>(app, 'delAddress', { schema: idBody }, (req) => {
    const uid = currentUser(req).uid
    const done = db
      .prepare('UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ? AND uid = ? AND is_del = 0')
      .run(req.body.id, uid)
    return done.changes ? ok({}, '删除成功') : fail(NOT_FOUND)
  })

  route<{ Body: { id: number } }>(app, 'setAddressDefault', { schema: idBody }, (req) => {
    const uid = currentUser(req).uid
    const found = db.transaction(() => {
      if (!ownAddress(db, uid, req.body.id)) return false
      makeDefault(db, uid, req.body.id)
      return true
    })()
    return found ? ok({}, '设置成功') : fail(NOT_FOUND)
  })

  // Public and the same for everyone: built once, and phones may keep it a day.
  route(app, 'getCity', {}, (_req, reply) => {
    tree ??= regionTree(db)
    void reply.header('cache-control', 'public, max-age=86400')
    return ok(tree)
  })
}
