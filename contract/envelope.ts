// The answer shape of every operation: the server declares `Envelope(X)` as a route's reply schema,
// the app reads `Envelope<Static<typeof X>>`.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'

/** Every answer body, with the operation's payload in `data`. */
export interface Envelope<T = unknown> {
  /** 200 when the operation succeeded; the HTTP status of the answer is the same. */
  status: number
  success: boolean
  /** 403 when the member's token is missing or rejected; otherwise equal to `status`. */
  code: number
  /** For the member: shown in toasts. */
  msg: string
  data: T
}

const fields = {
  status: Type.Integer(),
  success: Type.Boolean(),
  code: Type.Integer(),
  msg: Type.String(),
}

export type EnvelopeSchema<T extends TSchema> = TObject<typeof fields & { data: T }>

/** The envelope schema around a payload schema. */
export function Envelope<T extends TSchema>(data: T): EnvelopeSchema<T> {
  return Type.Object({ ...fields, data })
}

/** The payload of an operation that answers nothing but its message. */
export const NoData = Type.Null()

/** Every refusal: `success` false, a non-200 status and a Chinese `msg`. */
export const Refusal = Envelope(NoData)
export type Refusal = Static<typeof Refusal>

/** The envelope type of a payload schema. */
export type Reply<T extends TSchema> = Envelope<Static<T>>
