// Real-name authentication and the member's bank cards.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { BankCardBody, REAL_NAME_MSG, RealNameBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import { memberById } from '../data/account'
import {
  authenticationOf,
  cardIdByNumber,
  cardPage,
  deleteCard,
  insertCard,
  ownCard,
  REAL_NAME,
  realNameOf,
  saveRealNameSubmission,
  updateCard,
  verifiedNameOf,
  type CardFields,
} from '../data/identity'
import { isOwnUpload } from '../data/uploads'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { checkCardNumber, checkResidentId } from '../lib/identity-numbers'
import { pageWindow } from '../lib/paging'
import { chinaDate } from '../lib/time'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/** A legal name as the ID card prints it: Chinese characters, with "·" between the parts of some names. */
const LEGAL_NAME = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff·]{2,20}$/u
/**
 * The same characters as a legal name but up to 30 of them. Callers trim first; a space inside the
 * name or a Latin letter is refused.
 */
const HOLDER_NAME = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff·]{2,30}$/u

/**
 * The first two go out as 409 because the record's state forbids the change, the missing record as
 * 404 and the photo refusals as 400.
 */
export const REAL_NAME_REFUSALS = {
  underReview: '实名信息审核中，请耐心等待',
  verified: '已通过实名认证，不能修改',
  missing: '实名信息不存在',
  photos: '请上传身份证正反面',
  notOwnPhoto: '身份证照片须为本人上传的图片',
} as const

/**
 * A missing card is a 404 and a duplicate a 409; the others are 400.
 */
export const CARD_REFUSALS = {
  missing: '银行卡不存在',
  holder: '请输入正确的持卡人姓名',
  notVerifiedName: '持卡人须与实名认证姓名一致',
  phone: '预留手机号需与注册手机号一致',
  duplicate: '该银行卡已添加',
  bankName: '请输入正确的银行名称',
  branchName: '请输入支行名称',
} as const

const identity: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.cardDetails),
    handler: async (request) => {
      // A member who has submitted nothing gets a success with null data, not a 404.
      const record = realNameOf(db, memberOf(request).id)
      return ok(record ? authenticationOf(record) : null)
    },
  })

  // Checks the form of the submission first, then the state of the record, then saves. Any throw
  // rolls the transaction back.
  const submitRealName = db.transaction((memberId: number, body: RealNameBody, at: number) => {
    const name = body.name.trim()
    if (!LEGAL_NAME.test(name)) throw new ApiError(400, REAL_NAME_MSG)
    const checked = checkResidentId(body.cardId, chinaDate(at))
    if (!checked.ok) throw new ApiError(400, checked.msg)
    // Exactly two non-empty parts are needed: "a, b" passes, while "a," yields an empty second
    // part and is refused.
    const photos = body.image.split(',').map((part) => part.trim())
    if (photos.length !== 2 || photos.some((photo) => photo === ''))
      throw new ApiError(400, REAL_NAME_REFUSALS.photos)
    if (photos.some((photo) => !isOwnUpload(db, memberId, photo)))
      throw new ApiError(400, REAL_NAME_REFUSALS.notOwnPhoto)
    const existing = realNameOf(db, memberId)
    // The id is optional, but one that is sent must be that of the member's own record. Without a
    // record any id is a 404, the same answer as for a foreign one.
    if (body.id !== undefined && body.id !== existing?.id) throw new ApiError(404, REAL_NAME_REFUSALS.missing)
    // Past these two checks there is either no record yet or one that was rejected.
    if (existing?.status === REAL_NAME.review) throw new ApiError(409, REAL_NAME_REFUSALS.underReview)
    if (existing?.status === REAL_NAME.verified) throw new ApiError(409, REAL_NAME_REFUSALS.verified)
    // The order of the photos carries meaning: the first is stored as the portrait, the second as
    // the emblem. The number saved is the checked form, not the text that was sent.
    saveRealNameSubmission(db, {
      memberId,
      name,
      idNumber: checked.idNumber,
      portrait: photos[0]!,
      emblem: photos[1]!,
      at,
    })
  })

  app.route({
    ...declared(ops.realNameAuthApi),
    handler: async (request) => {
      // Immediate takes the write lock before the first read, so two submissions at once cannot
      // both find the record open.
      submitRealName.immediate(memberOf(request).id, request.body, now())
      return ok(null, '提交成功，请等待审核')
    },
  })

  app.route({
    ...declared(ops.getBankCardList),
    handler: async (request) =>
      ok({ content: cardPage(db, memberOf(request).id, pageWindow(request.query)) }),
  })

  app.route({
    ...declared(ops.getBankCardInfo),
    handler: async (request) => {
      const card = ownCard(db, memberOf(request).id, request.params.id)
      if (!card) throw new ApiError(404, CARD_REFUSALS.missing)
      return ok(card)
    },
  })

  /** The card's fields as they are stored, or the first rule they break. */
  function cardFields(memberId: number, body: BankCardBody): CardFields {
    const holder = body.name.trim()
    if (!HOLDER_NAME.test(holder)) throw new ApiError(400, CARD_REFUSALS.holder)
    const checked = checkCardNumber(body.cardNo)
    if (!checked.ok) throw new ApiError(400, checked.msg)
    const bankName = body.bankName.trim()
    if (bankName === '') throw new ApiError(400, CARD_REFUSALS.bankName)
    const branchName = body.branchName.trim()
    if (branchName === '') throw new ApiError(400, CARD_REFUSALS.branchName)
    // The token may outlive the member's row; without the row there is no registered phone to
    // compare, so the request is answered as a rejected token.
    const row = memberById(db, memberId)
    if (!row) throw tokenRejected()
    // The phone may be left out; the stored value is the registered one in either case.
    if (body.phone !== undefined && body.phone !== row.phone) throw new ApiError(400, CARD_REFUSALS.phone)
    // Undefined while the member has no verified name, and then any well-formed holder is
    // accepted.
    const verified = verifiedNameOf(db, memberId)
    if (verified !== undefined && verified !== holder) throw new ApiError(400, CARD_REFUSALS.notVerifiedName)
    return {
      holder,
      cardNo: checked.cardNo,
      bankName,
      branchName,
      phone: row.phone,
      isDefault: body.isWithdrawal === 1,
    }
  }

  const saveCard = db.transaction((memberId: number, body: BankCardBody, at: number): 'added' | 'changed' => {
    // An id of 0 means a new card, just like no id.
    const editing = body.id !== undefined && body.id !== 0
    // Ownership comes before the field checks, so a foreign card answers 404 whatever else the
    // body holds.
    if (editing && !ownCard(db, memberId, body.id!)) throw new ApiError(404, CARD_REFUSALS.missing)
    const fields = cardFields(memberId, body)
    const sameNumber = cardIdByNumber(db, memberId, fields.cardNo)
    // Editing card 5 with its number unchanged finds 5 again and passes; adding that number as a
    // new card finds 5 against no id and is refused.
    if (sameNumber !== undefined && sameNumber !== body.id) throw new ApiError(409, CARD_REFUSALS.duplicate)
    if (!editing) {
      insertCard(db, memberId, fields, at)
      return 'added'
    }
    updateCard(db, memberId, body.id!, fields, at)
    return 'changed'
  })

  app.route({
    ...declared(ops.addBankCard),
    handler: async (request) => {
      // The lock is taken up front, so no other card can slip in between the duplicate check and
      // the write.
      const done = saveCard.immediate(memberOf(request).id, request.body, now())
      return ok(null, done === 'added' ? '添加成功' : '修改成功')
    },
  })

  app.route({
    ...declared(ops.removeBankCard),
    handler: async (request) => {
      // Foreign and unknown ids both end here, with the same answer.
      if (!deleteCard(db, memberOf(request).id, request.params.id, now()))
        throw new ApiError(404, CARD_REFUSALS.missing)
      return ok(null, '删除成功')
    },
  })
}

export default identity
