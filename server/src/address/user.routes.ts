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
} from '../address/book.ts'
import { unixNow } from '../context.ts'
import { fail, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route(app, 'getAddressList', {}, async (req) => {
    // the schema's defaults are filled in before the handler runs
    const { page = 1, limit = 10 } = req.query
    return ok(await listAddresses(db, currentUser(req).uid, page, limit))
  })

  route(app, 'getAddressDetail', {}, async (req) => {
    const row = await findAddress(db, currentUser(req).uid, req.params.id)
    return row ? ok(row) : fail(NOT_FOUND)
  })

  route(app, 'getAddressDefault', {}, async (req) => {
    return ok((await defaultAddress(db, currentUser(req).uid)) ?? {})
  })

  route(app, 'editAddress', {}, async (req) => {
    const uid = currentUser(req).uid
    const b = req.body
    const problem = await addressProblem(db, b)
    if (problem) return fail(problem)
    const id = b.id ?? 0
    const saved = await saveAddress(db, uid, b, unixNow(app.ctx))
    if (saved === null) return fail(NOT_FOUND)
    return ok({ id: saved }, id ? '修改成功' : '添加成功')
  })

  route(app, 'delAddress', {}, async (req) => {
    const uid = currentUser(req).uid
    return (await deleteAddress(db, uid, req.body.id)) ? ok({}, '删除成功') : fail(NOT_FOUND)
  })

  route(app, 'setAddressDefault', {}, async (req) => {
    const uid = currentUser(req).uid
    return (await setDefaultAddress(db, uid, req.body.id)) ? ok({}, '设置成功') : fail(NOT_FOUND)
  })
}
