import { Type, type Static } from '@fastify/type-provider-typebox'
import { Phone, withMessage } from './common'

export const LoginBody = Type.Object({
  phone: Phone,
  password: Type.String({
    title: '密码',
    minLength: 1,
    maxLength: 128,
    ...withMessage({ required: '请输入密码', minLength: '请输入密码', maxLength: '密码不能超过128位' }),
  }),
})
export type LoginBody = Static<typeof LoginBody>
