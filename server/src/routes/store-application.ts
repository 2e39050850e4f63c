// The store application: the member's application and its state, and applying (again after a
// rejection). The staff approve or reject it (operator/store.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StoreApplyBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import {
  applicationRecord,
  memberApplication,
  submitApplication,
  type ApplicationFields,
} from '../data/store-application'
import { isOwnUpload } from '../data/uploads'
import { regionCode } from '../lib/areas'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/**
 * The message for each field left empty. The keys also decide which fields checkedFields copies
 * and in what order they are checked. The Record type makes the compiler ask for an entry when
 * ApplicationFields gains a field.
 */
const FIELD_MISSING: Record<keyof ApplicationFields, string> = {
  supplierName: '请输入店铺名称',
  supplierContacts: '请输入联系人',
  supplierPhone: '请输入联系电话',
  startTime: '请选择开始时间',
  endTime: '请选择结束时间',
  province: '请选择店铺地址',
  city: '请选择店铺地址',
  area: '请选择店铺地址',
  address: '请输入店铺详细地址',
  headPortrait: '请上传店铺头像',
  businessLicenseUrl: '请上传营业执照',
}

const storeApplication: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.queryStore),
    handler: async (request) => {
      const row = memberApplication(db, memberOf(request).id)
      return ok(row ? applicationRecord(row) : null)
    },
  })

  /** The form's fields trimmed, each present, with hours and an area that make sense. */
  function checkedFields(body: StoreApplyBody): ApplicationFields {
    // Copying by the table's keys leaves the body's id out of the fields.
    const fields = Object.fromEntries(
      (Object.keys(FIELD_MISSING) as (keyof ApplicationFields)[]).map((key) => [key, body[key].trim()]),
    ) as unknown as ApplicationFields
    for (const [key, missing] of Object.entries(FIELD_MISSING))
      if (fields[key as keyof ApplicationFields] === '') throw new ApiError(400, missing)
    // Compared as text, which matches the order of time only while hours have two digits: '08:30'
    // sorts before '21:00', but '9:00' would sort after it. Equal times are refused too.
    if (fields.startTime >= fields.endTime) throw new ApiError(400, '开始营业时间须早于结束营业时间')
    if (!regionCode({ province: fields.province, city: fields.city, district: fields.area }))
      throw new ApiError(400, '店铺地址不正确，请重新选择')
    return fields
  }

  const apply = db.transaction((memberId: number, id: number | undefined, fields: ApplicationFields) => {
    // a picture is the member's own upload, or the one the rejected application holds already
    const kept = memberApplication(db, memberId)
    for (const key of ['headPortrait', 'businessLicenseUrl'] as const) {
      const link = fields[key]
      // Each link is compared with its own column, so swapping the two stored pictures does not
      // count as unchanged. Without an application, both links must pass isOwnUpload.
      const unchanged =
        kept && link === (key === 'headPortrait' ? kept.head_portrait : kept.business_license_url)
      if (!unchanged && !isOwnUpload(db, memberId, link)) throw new ApiError(400, '图片无效，请重新上传')
    }
    return submitApplication(db, memberId, id, fields, now())
  })

  app.route({
    ...declared(ops.addApply),
    handler: async (request) => {
      const { id } = request.body
      // The form is checked before the transaction begins, so a bad one takes no lock. An
      // immediate transaction takes the write lock at its start, which keeps another writer from
      // changing the application between the read of its pictures and the submit. An id of 0
      // counts as no id.
      apply.immediate(memberOf(request).id, id === 0 ? undefined : id, checkedFields(request.body))
      return ok(null, '提交成功，请等待审核')
    },
  })
}

export default storeApplication
