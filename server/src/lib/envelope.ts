// The answer shape every API operation uses, and the error that turns into a refusal.

export interface Envelope<T = unknown> {
  status: number
  success: boolean
  code: number
  msg: string
  data: T
}

export const TOKEN_REJECTED_MSG = '登录已失效，请重新登录'
/** The refusal of a request over one of its limits. */
export const TOO_MANY_MSG = '操作太频繁，请稍后再试'
/** The app recognises a rejected token by this envelope code, whatever the HTTP status. */
export const TOKEN_REJECTED_CODE = 403

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 200, success: true, code: 200, msg, data }
}

export function refusal(status: number, msg: string, code: number = status): Envelope<null> {
  return { status, success: false, code, msg, data: null }
}

/** Thrown anywhere in a request to refuse it; the central error handler answers with its envelope. */
export class ApiError extends Error {
  readonly status: number
  readonly code: number
  /** The HTTP status of the answer: the envelope's, unless that is no HTTP refusal (the app's 333). */
  readonly httpStatus: number

  constructor(status: number, msg: string, code: number = status, httpStatus: number = status) {
    super(msg)
    this.name = 'ApiError'
    this.status = status
    this.code = code
    this.httpStatus = httpStatus
  }

  toEnvelope(): Envelope<null> {
    return refusal(this.status, this.message, this.code)
  }
}

export function tokenRejected(): ApiError {
  return new ApiError(401, TOKEN_REJECTED_MSG, TOKEN_REJECTED_CODE)
}
