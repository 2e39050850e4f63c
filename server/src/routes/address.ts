// The address book: each member lists, reads, writes and deletes only their own addresses.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddressBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import {
  defaultAddress,
  deleteAddress,
  memberAddresses,
  NO_SUCH_ADDRESS_MSG,
  ownAddress,
  saveAddress,
  toAddress,
} from '../data/address'
import { regionCode } from '../lib/areas'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/** A text field after trimming, refused with the field's own message when nothing is left. */
function filled(text: string, emptyMsg: string): string {
  // Trims before testing, so a name of three spaces counts as empty, and the trimmed text is what
  // gets stored.
  const trimmed = text.trim()
  if (!trimmed) throw new ApiError(400, emptyMsg)
  return trimmed
}

const address: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.userShip),
    handler: async (request) => ok(memberAddresses(db, memberOf(request).id).map(toAddress)),
  })

  app.route({
    ...declared(ops.userDefaultShip),
    handler: async (request) => {
      // Having no default is a normal state, answered with null data and not with a 404.
      const row = defaultAddress(db, memberOf(request).id)
      return ok(row ? toAddress(row) : null)
    },
  })

  app.route({
    ...declared(ops.shipDetail),
    handler: async (request) => {
      // The lookup takes the id and the member together, so an unknown id and another member's id
      // end in the same 404.
      const row = ownAddress(db, request.params.id, memberOf(request).id)
      if (!row) throw new ApiError(404, NO_SUCH_ADDRESS_MSG)
      return ok(toAddress(row))
    },
  })

  const save = db.transaction((memberId: number, body: AddressBody): number => {
    const region = {
      province: body.address.province.trim(),
      city: (body.address.city ?? '').trim(),
      district: (body.address.district ?? '').trim(),
    }
    // The code comes from the trimmed names alone; the `city_id` sent with the form is not read.
    // Province and city without a district give a city code such as 320500.
    const areaCode = regionCode(region)
    if (areaCode === null) throw new ApiError(400, '地区信息不正确')
    const input = {
      ...region,
      areaCode,
      realName: filled(body.realName, '请输入收货人姓名'),
      phone: body.phone,
      detail: filled(body.detail, '请输入收货地址详细信息'),
      isDefault: body.isDefault === true,
    }
    // An absent id or 0 is passed on as null, which means a new address. An undefined result means
    // that the id to edit is not among this member's addresses; the error thrown for it rolls the
    // transaction back.
    const id = saveAddress(db, memberId, body.id ? body.id : null, input, now())
    if (id === undefined) throw new ApiError(404, NO_SUCH_ADDRESS_MSG)
    return id
  })

  app.route({
    ...declared(ops.editShip),
    handler: async (request) => {
      // `immediate` takes SQLite's write lock at the start, so no other connection can write
      // between the reads and the writes of one save.
      const id = save.immediate(memberOf(request).id, request.body)
      return ok({ id }, request.body.id ? '修改成功' : '添加成功')
    },
  })

  app.route({
    ...declared(ops.removeShip),
    handler: async (request) => {
      if (!deleteAddress(db, request.body.id, memberOf(request).id))
        throw new ApiError(404, NO_SUCH_ADDRESS_MSG)
      return ok(null, '删除成功')
    },
  })
}

export default address
