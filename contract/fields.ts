// Fields shared by every subsystem's schemas. Every text field is bounded (maxLength, an enum or a
// pattern of fixed length) and every pattern is linear: no nested or adjacent repeats that can backtrack.
import { Type, type IntegerOptions, type Static } from '@sinclair/typebox'

/** Schema option naming the message of a field's validation failure: one for all, or per keyword with a `default`. */
export type FieldErrorMessage = string | Partial<Record<string, string>>

/**
 * What is typed on one line (a name, an address) is one line of plain text: no control characters,
 * no bidi controls (U+202A-U+202E, U+2066-U+2069, which reorder the text around them, so that a name
 * can fake an ID in the sentence it is shown in), and no unpaired surrogates (which no text holds,
 * and which would be stored as U+FFFD). Ajv reads patterns in unicode mode, where a surrogate pair
 * is one code point and only a lone surrogate falls in U+D800-U+DFFF.
 */
export const ONE_LINE_PATTERN = '^[^\\u0000-\\u001f\\u007f\\u202a-\\u202e\\u2066-\\u2069\\ud800-\\udfff]*$'

/**
 * A text that must not be blank: blank is spaces and zero-width characters alone (zero-width
 * spaces and joiners, word joiners, byte order marks), which show nothing. Its `errorMessage` names
 * the message under `not`. Joiners inside a text (an emoji family) stay.
 */
export const NOT_BLANK = {
  // an empty text is left to the field's minLength and its message
  not: { type: 'string', pattern: '^[\\s\\u200b-\\u200d\\u2060\\ufeff]+$' },
} as const

/** Eleven digits, the first 1 and the second 3 to 9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export function withMessage(errorMessage: FieldErrorMessage): { errorMessage: FieldErrorMessage } {
  return { errorMessage }
}

export const Phone = Type.String({
  title: '手机号',
  maxLength: 11,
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

/**
 * An amount as the member typed it, a text; a number is its own JSON type and is taken too (the
 * whole balance that "全部" fills in). The handler reads it with `String()` and tells each way it can
 * be wrong; a JSON value of any other type is refused here with `message`.
 */
export function TypedAmount(title: string, maxLength: number, required: string, message: string) {
  return Type.Union(
    [
      Type.String({ title, maxLength, ...withMessage(message) }),
      Type.Number({ title, ...withMessage(message) }),
    ],
    {
      title,
      ...withMessage({ required, default: message }),
    },
  )
}

/** The largest id a table hands out (SQLite's rowids fit, JavaScript's numbers stay exact). */
export const MAX_ID = 2 ** 31 - 1

/** A record's id: a whole number from 1. */
export const Id = (title = 'ID', errorMessage: FieldErrorMessage = 'ID格式不正确') =>
  WholeNumber({ title, minimum: 1, maximum: MAX_ID, ...withMessage(errorMessage) })

export const IdParams = Type.Object({ id: Id() })
export type IdParams = Static<typeof IdParams>

/** Deep pages cost a long scan and no member reaches them. */
export const MAX_PAGE = 10000
export const MAX_LIMIT = 50
const PAGING_MSG = '分页参数不正确'

export const Page = WholeNumber({ title: '页码', minimum: 1, maximum: MAX_PAGE, ...withMessage(PAGING_MSG) })
export const Limit = WholeNumber({
  title: '每页数量',
  minimum: 1,
  maximum: MAX_LIMIT,
  ...withMessage(PAGING_MSG),
})

/** `page` and `limit` of a paged list, both optional (lib/paging.ts fills them in). */
export const PagingQuery = Type.Object({ page: Type.Optional(Page), limit: Type.Optional(Limit) })
export type PagingQuery = Static<typeof PagingQuery>

/** Up to 100 ids of one kind (cart lines, goods): `required` when none is chosen, `missing` for a bad id. */
export const IdList = (title: string, required: string, missing: string) =>
  Type.Array(Id(title, { required, default: missing }), {
    title,
    minItems: 1,
    maxItems: 100,
    ...withMessage({ required, minItems: required, type: required, default: '最多选择100件商品' }),
  })

/** Made by the app once per confirmed terms: the same key acts once however often it is sent. */
export const SubmissionKey = () =>
  Type.Optional(
    Type.String({
      title: '提交标识',
      maxLength: 64,
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      ...withMessage('提交标识不正确'),
    }),
  )
