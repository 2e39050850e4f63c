// The request client: the app's only road to the server. Three wrappers that differ, on purpose,
// in how they show loading, what they count as success and how they meet a rejected token.
import {
  encodeQuery,
  hideLoading,
  hideToast,
  prefetch,
  request,
  showLoading,
  toast,
  top,
  type HttpAnswer,
  type HttpFailure,
} from '@/platform'
import { jumpToLogin, LOGIN_PAGE } from './helpers'
import { del, get } from './local-store'
import { settings } from './settings'

/** The answer body of every operation, as the app receives it: any field may be missing. */
export interface Envelope<T = unknown> {
  status?: number
  success?: boolean
  code?: number | string
  msg?: string
  data?: T
}

export type Callback<T = unknown> = (res: Envelope<T>) => void
export type Params = Record<string, unknown>

/** The query of an operation that takes it as text after its path: `?page=1&limit=10`, encoded as GET queries are. */
export function queryText(params: Params): string {
  const text = encodeQuery(params)
  return text ? `?${text}` : ''
}

/**
 * How a request ended: its envelope was handed to the callback (`answered`), the wrapper kept it
 * (`withheld`: a GET answered with status 500), the network failed or the answer was not JSON
 * (`failed`), no answer came within the time-out (`timeout`), or nothing was sent because the token
 * it needs is missing (`unsent`).
 */
export interface Outcome {
  kind: 'answered' | 'withheld' | 'failed' | 'timeout' | 'unsent'
  envelope?: Envelope
}

export interface CallOptions {
  /** Runs once when the request has ended, however it ended; after the completion callback. */
  onEnd?: (outcome: Outcome) => void
}

export const NETWORK_ERROR = '网络异常，请稍后重试'
export const BAD_ANSWER = '服务器返回数据异常'

const TOKEN_GONE = [14006, 14007]

/** The stored member token, as text ('' when there is none). */
export function token(): string {
  const value: unknown = get('userToken')
  return typeof value === 'string' ? value : value ? String(value) : ''
}

function isCode403(env: Envelope): boolean {
  return env.code !== undefined && env.code !== null && String(env.code) === '403'
}

// the one place where an answer body becomes the type the caller asked for
export function asEnvelope<T>(data: unknown): Envelope<T> {
  return data && typeof data === 'object' ? (data as Envelope<T>) : {}
}

function headers(contentType: string, withToken: boolean): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': contentType }
  if (withToken) h.Authorization = `Bearer ${token()}`
  return h
}

/** A call that needs the token cannot go without one: the member is sent to sign in instead. */
function tokenMissing(withToken: boolean, options: CallOptions | undefined): boolean {
  if (!withToken || token()) return false
  jumpToLogin()
  options?.onEnd?.({ kind: 'unsent' })
  return true
}

/** The request's answer, when a failure carries one, as showHttpError reads it. */
function attached(failure: HttpFailure): HttpErrorAnswer | null {
  const res = failure.response
  if (!res) return null
  return { status: res.statusCode, msg: asEnvelope(res.data).msg, config: { url: res.url } }
}

/** What the member is told when a request fails: the answer's message, or that the network failed. */
export function showFailure(failure: HttpFailure): Outcome {
  const res = attached(failure)
  if (res) showHttpError(res)
  else toast({ title: NETWORK_ERROR })
  return { kind: failure.errMsg.endsWith('timeout') ? 'timeout' : 'failed' }
}

/** The toast, then the login page half a second after it, unless the login page is on top. */
function toastThenLogin(msg: string | undefined): void {
  toast({ title: msg ?? '', duration: 1000 })
  setTimeout(() => {
    if (top()?.route === LOGIN_PAGE) return
    hideToast()
    jumpToLogin()
  }, 500)
}

/** POST of a JSON body; success is `success` true. */
export function apiPost<T = unknown>(
  path: string,
  body: Params,
  callback: Callback<T>,
  withToken = false,
  _unused?: unknown,
  final?: () => void,
  options?: CallOptions,
): false | void {
  if (tokenMissing(withToken, options)) return false
  let outcome: Outcome = { kind: 'failed' }
  request({
    url: settings.apiBaseUrl + path,
    method: 'POST',
    header: headers('application/json', withToken),
    data: body,
    success: (answer: HttpAnswer) => {
      const env = asEnvelope<T>(answer.data)
      if (env.success !== true) {
        if (isCode403(env)) {
          del('userToken')
          jumpToLogin()
          toast({ title: env.msg ?? '' })
        } else if (TOKEN_GONE.includes(env.data as number)) {
          del('userToken')
          jumpToLogin()
        } else {
          toast({ title: env.msg ?? '', duration: 2000 })
        }
      }
      outcome = { kind: 'answered', envelope: env }
      callback(env)
    },
    fail: (failure) => {
      showLoading('网络开小差了')
      hideLoading()
      outcome = showFailure(failure)
    },
    complete: () => {
      setTimeout(hideLoading, 1000)
      final?.()
      options?.onEnd?.(outcome)
    },
  })
}

/** POST to a server plugin; shows "加载中" while it runs; success is a non-zero `status`. */
export function pluginPost<T = unknown>(
  name: string,
  body: Params,
  callback: Callback<T>,
  withToken = false,
  options?: CallOptions,
): false | void {
  if (tokenMissing(withToken, options)) return false
  showLoading('加载中')
  let outcome: Outcome = { kind: 'failed' }
  request({
    url: `${settings.apiBaseUrl}plugins/${name}`,
    method: 'POST',
    header: headers('application/json', withToken),
    data: body,
    success: (answer) => {
      hideLoading()
      const env = asEnvelope<T>(answer.data)
      if (!env.status && (TOKEN_GONE.includes(env.data as number) || isCode403(env))) {
        del('userToken')
        toastThenLogin(env.msg)
      }
      outcome = { kind: 'answered', envelope: env }
      callback(env)
    },
    fail: (failure) => {
      hideLoading()
      outcome = showFailure(failure)
    },
    complete: () => {
      setTimeout(hideLoading, 250)
      options?.onEnd?.(outcome)
    },
  })
}

/**
 * Sends a GET of `apiGet` now, for a page that is about to open and will make it: its answer is on
 * the way while the page's chunk loads. Nothing is sent when the call needs a token and has none.
 */
export function prefetchGet<T = unknown>(
  path: string,
  query: Params = {},
  withToken = false,
): Promise<Envelope<T> | null> {
  if (withToken && !token()) return Promise.resolve(null)
  return prefetch({
    url: settings.apiBaseUrl + path,
    header: headers('application/x-www-form-urlencoded', withToken),
    data: query,
  }).then((body) => (body && typeof body === 'object' ? (body as Envelope<T>) : null))
}

/** GET with the query in the address; success is `success` true. */
export function apiGet<T = unknown>(
  path: string,
  query: Params,
  callback: Callback<T>,
  withToken = false,
  options?: CallOptions,
): false | void {
  if (tokenMissing(withToken, options)) return false
  let outcome: Outcome = { kind: 'failed' }
  request({
    url: settings.apiBaseUrl + path,
    method: 'GET',
    header: headers('application/x-www-form-urlencoded', withToken),
    data: query,
    success: (answer) => {
      const env = asEnvelope<T>(answer.data)
      if (env.success !== true) {
        if (env.status === 500) {
          toast({ title: env.msg ?? '' })
          outcome = { kind: 'withheld', envelope: env }
          return
        }
        // the token stays: only the POST wrappers drop it
        if (isCode403(env)) toastThenLogin(env.msg)
      }
      outcome = { kind: 'answered', envelope: env }
      callback(env)
    },
    fail: (failure) => {
      outcome = showFailure(failure)
    },
    complete: () => options?.onEnd?.(outcome),
  })
}

export interface HttpErrorAnswer {
  status: number
  msg?: string
  config: { url: string }
}

const HTTP_MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
}

/** The message for a failed HTTP answer, shown for a second; never an empty toast. */
export function showHttpError(res: HttpErrorAnswer): void {
  const message =
    res.status === 404
      ? `请求地址出错: ${res.config.url}`
      : HTTP_MESSAGES[res.status] || res.msg || BAD_ANSWER
  toast({ title: message, duration: 1000 })
}
