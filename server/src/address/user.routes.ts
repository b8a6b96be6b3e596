// The address book (user module). Every operation reads and writes only the caller's live
// rows: another customer's id, a deleted one and an unknown one get one answer.
import type { FastifyInstance } from 'fastify'
import {
  addressProblem,
  defaultAddress,
  deleteAddress,
  findAddress,
  listAddresses,
  NOT_FOUND,
  saveAddress,
  setDefaultAddress,
  type EditAddressBody,
} from '../address/book.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'

/**
 * Turns the address operations into calls on the address book service and wraps the outcome in the
 * envelope. The route schemas check types and sizes first, then the service applies the rules it
 * words for customers, and a null or false from it becomes NOT_FOUND. The uid is taken from
 * currentUser, not from the request, which keeps the queries on the caller's own rows. The lengths
 * here are looser than the service's: a detail of 150 characters passes the limit of 1000 and is
 * then refused by addressProblem with a readable message.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * Ids start at 1 here because 0 means a new address in editAddress.
 */
const idBody = {
  body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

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
      // The schema defaults have filled in both values by now; page 3 with limit 10 skips 20 rows.
      const { page, limit } = req.query
      return ok(await listAddresses(db, currentUser(req).uid, page, limit))
    },
  )

  route<{ Params: { id: number } }>(
    app,
    'getAddressDetail',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (req) => {
      const row = await findAddress(db, currentUser(req).uid, req.params.id)
      return row ? ok(row) : fail(NOT_FOUND)
    },
  )

  route(app, 'getAddressDefault', {}, async (req) => {
    // Having no default address is a normal state, so it answers success with an empty record.
    return ok((await defaultAddress(db, currentUser(req).uid)) ?? {})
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
      // This has to come before the save, because saveAddress trims the fields but does not check
      // them again.
      const problem = await addressProblem(db, b)
      if (problem) return fail(problem)
      const id = b.id ?? 0
      const saved = await saveAddress(db, uid, b, unixNow(app.ctx))
      // Null arises only for a non-zero id that is not a live row of the caller; a new address
      // gets its id back.
      if (saved === null) return fail(NOT_FOUND)
      return ok({ id: saved }, id ? '修改成功' : '添加成功')
    },
  )

  route<{ Body: { id: number } }>(app, 'delAddress', { schema: idBody }, async (req) => {
    const uid = currentUser(req).uid
    // A second delete of the same id finds no live row and answers NOT_FOUND. Deleting the default
    // promotes no other address.
    return (await deleteAddress(db, uid, req.body.id)) ? ok({}, '删除成功') : fail(NOT_FOUND)
  })

  route<{ Body: { id: number } }>(app, 'setAddressDefault', { schema: idBody }, async (req) => {
    const uid = currentUser(req).uid
    return (await setDefaultAddress(db, uid, req.body.id)) ? ok({}, '设置成功') : fail(NOT_FOUND)
  })
}
