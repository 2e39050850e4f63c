// The payment password beside the account: set the first one with the SMS code of "setPwd", set a
// new one with the code of "payPwd". Both are checked against the signed-in member's own phone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import { memberById } from '../data/account'
import { hasPayPassword, PAY_PASSWORD_MSG, storePayPassword } from '../data/pay-password'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { hashPassword } from '../lib/passwords'
import { createSmsSandbox, SMS_MSG } from '../lib/sms'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const payPassword: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { now, smsFixedCode, passwordCost, passwordGate: gate },
) => {
  // a signed-in member's own password: trusted by the gate
  const hashOf = (password: string) => gate.run('trusted', () => hashPassword(password, passwordCost))
  const { db } = app
  const sms = createSmsSandbox(db, { now, fixedCode: smsFixedCode })

  function phoneOf(memberId: number): string {
    const member = memberById(db, memberId)
    if (!member) throw tokenRejected()
    return member.phone
  }

  // the code is used up in the write that stores the password, so one code sets one password
  const store = db.transaction((memberId: number, hash: string, codeId: number, firstOnly: boolean) => {
    if (firstOnly && hasPayPassword(db, memberId)) throw new ApiError(400, PAY_PASSWORD_MSG.alreadySet)
    if (!sms.consume(codeId)) throw new ApiError(400, SMS_MSG.used)
    storePayPassword(db, memberId, hash)
  })

  app.route({
    ...declared(ops.setPayPass),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { code, pwd, pwdTwo } = request.body
      if (pwd !== pwdTwo) throw new ApiError(400, '两次支付密码不一致')
      if (hasPayPassword(db, memberId)) throw new ApiError(400, PAY_PASSWORD_MSG.alreadySet)
      const codeId = await sms.check(phoneOf(memberId), 'setPwd', code)
      store.immediate(memberId, await hashOf(pwd), codeId, true)
      return ok(null, '支付密码设置成功')
    },
  })

  app.route({
    ...declared(ops.UpdatePayPass),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { captcha, password } = request.body
      const codeId = await sms.check(phoneOf(memberId), 'payPwd', captcha)
      store.immediate(memberId, await hashOf(password), codeId, false)
      return ok(null, '支付密码修改成功')
    },
  })
}

export default payPassword
