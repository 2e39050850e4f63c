import { Type, type Static } from '@fastify/type-provider-typebox'
import { withMessage } from './common'

export const SandboxPayBody = Type.Object({
  orderInfo: Type.String({
    title: '支付信息',
    minLength: 1,
    maxLength: 4096,
    ...withMessage({ required: '缺少支付信息', default: '支付信息无效' }),
  }),
})
export type SandboxPayBody = Static<typeof SandboxPayBody>
