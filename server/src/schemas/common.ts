import { Type, type IntegerOptions } from '@fastify/type-provider-typebox'
import type { FieldErrorMessage } from '../plugins/envelope'

/** Eleven digits, the first 1 and the second 3 to 9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export function withMessage(errorMessage: FieldErrorMessage): { errorMessage: FieldErrorMessage } {
  return { errorMessage }
}

export const Phone = Type.String({
  title: '手机号',
  pattern: PHONE_PATTERN,
  ...withMessage({ required: '请输入手机号', default: '手机号格式不正确' }),
})

/**
 * An integer field. Ajv's coercion turns a text such as "1e400" into Infinity and then skips the
 * bounds, so the value is checked once more as an integer, which must be finite.
 */
export function WholeNumber(options: IntegerOptions & { errorMessage: FieldErrorMessage }) {
  const message =
    typeof options.errorMessage === 'string' ? options.errorMessage : options.errorMessage.default
  return Type.Integer({ ...options, allOf: [{ type: 'integer', errorMessage: message }] })
}
