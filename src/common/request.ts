// The request client: the app's only road to the server. Three wrappers that differ, on purpose,
// in how they show loading, what they count as success and how they meet a rejected token.
import {
  chooseImage,
  hideLoading,
  hideToast,
  request,
  showLoading,
  toast,
  top,
  uploadFile,
  type HttpAnswer,
  type HttpFailure,
} from '@/platform'
import { jumpToLogin, LOGIN_PAGE } from './helpers'
import { del, get } from './local-store'
import { settings } from './settings'

/** The answer body of every operation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads its own fields
export interface Envelope<T = any> {
  status?: number
  success?: boolean
  code?: number | string
  msg?: string
  data?: T
}

export type Callback = (res: Envelope) => void
export type Params = Record<string, unknown>

const TOKEN_KEY = 'userToken'
const TOKEN_GONE = [14006, 14007]

function token(): string {
  const value: unknown = get(TOKEN_KEY)
  return typeof value === 'string' ? value : value ? String(value) : ''
}

function isCode403(env: Envelope): boolean {
  return env.code !== undefined && env.code !== null && String(env.code) === '403'
}

function asEnvelope(data: unknown): Envelope {
  return data && typeof data === 'object' ? (data as Envelope) : {}
}

function headers(contentType: string, withToken: boolean): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': contentType }
  if (withToken) h.Authorization = `Bearer ${token()}`
  return h
}

/** A call that needs the token cannot go without one: the member is sent to sign in instead. */
function tokenMissing(withToken: boolean): boolean {
  if (!withToken || token()) return false
  jumpToLogin()
  return true
}

/** The request's answer, when a failure carries one, as showHttpError reads it. */
function attached(failure: HttpFailure): HttpErrorAnswer | null {
  const res = failure.response
  if (!res) return null
  return { status: res.statusCode, msg: asEnvelope(res.data).msg, config: { url: res.url } }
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
export function apiPost(
  path: string,
  body: Params,
  callback: Callback,
  withToken = false,
  _unused?: unknown,
  final?: () => void,
): false | void {
  if (tokenMissing(withToken)) return false
  request({
    url: settings.apiBaseUrl + path,
    method: 'POST',
    header: headers('application/json', withToken),
    data: body,
    success: (answer: HttpAnswer) => {
      const env = asEnvelope(answer.data)
      if (env.success !== true) {
        if (isCode403(env)) {
          del(TOKEN_KEY)
          jumpToLogin()
          toast({ title: env.msg ?? '' })
        } else if (TOKEN_GONE.includes(env.data as number)) {
          del(TOKEN_KEY)
          jumpToLogin()
        } else {
          toast({ title: env.msg ?? '', duration: 2000 })
        }
      }
      callback(env)
    },
    fail: (failure) => {
      showLoading('网络开小差了')
      hideLoading()
      const res = attached(failure)
      if (res) showHttpError(res)
    },
    complete: () => {
      setTimeout(hideLoading, 1000)
      final?.()
    },
  })
}

/** POST to a server plugin; shows "加载中" while it runs; success is a non-zero `status`. */
export function pluginPost(name: string, body: Params, callback: Callback, withToken = false): false | void {
  if (tokenMissing(withToken)) return false
  showLoading('加载中')
  request({
    url: `${settings.apiBaseUrl}plugins/${name}`,
    method: 'POST',
    header: headers('application/json', withToken),
    data: body,
    success: (answer) => {
      hideLoading()
      const env = asEnvelope(answer.data)
      if (!env.status && (TOKEN_GONE.includes(env.data as number) || isCode403(env))) {
        del(TOKEN_KEY)
        toastThenLogin(env.msg)
      }
      callback(env)
    },
    fail: (failure) => {
      hideLoading()
      const res = attached(failure)
      if (res) showHttpError(res)
    },
    complete: () => {
      setTimeout(hideLoading, 250)
    },
  })
}

/** GET with the query in the address; success is `success` true. */
export function apiGet(path: string, query: Params, callback: Callback, withToken = false): false | void {
  if (tokenMissing(withToken)) return false
  request({
    url: settings.apiBaseUrl + path,
    method: 'GET',
    header: headers('application/x-www-form-urlencoded', withToken),
    data: query,
    success: (answer) => {
      const env = asEnvelope(answer.data)
      if (env.success !== true) {
        if (env.status === 500) {
          toast({ title: env.msg ?? '' })
          return
        }
        // the token stays: only the POST wrappers drop it
        if (isCode403(env)) toastThenLogin(env.msg)
      }
      callback(env)
    },
    fail: (failure) => {
      const res = attached(failure)
      if (res) showHttpError(res)
    },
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

/** The message for a failed HTTP answer, shown for a second. */
export function showHttpError(res: HttpErrorAnswer): void {
  const message =
    res.status === 404 ? `请求地址出错: ${res.config.url}` : (HTTP_MESSAGES[res.status] ?? res.msg ?? '')
  toast({ title: message, duration: 1000 })
}

function upload(
  path: string,
  formData: ((filePath: string) => Record<string, string>) | null,
  callback: Callback,
) {
  return (filePath: string) =>
    uploadFile({
      url: settings.apiBaseUrl + path,
      filePath,
      name: 'file',
      formData: formData?.(filePath),
      header: { Accept: 'application/json', Authorization: `Bearer ${token()}` },
      success: (answer) => callback(asEnvelope(JSON.parse(answer.data as string))),
      fail: (failure) => {
        const res = attached(failure)
        if (res) showHttpError(res)
      },
      complete: () => setTimeout(hideLoading, 250),
    })
}

/** Lets the member choose up to `count` pictures and uploads each; the callback runs once per answer. */
export function uploadImage(count = 1, callback: Callback): void {
  chooseImage({
    count,
    success: ({ tempFilePaths }) => {
      showLoading('上传中...')
      tempFilePaths.forEach(upload('api/upload', null, callback))
    },
  })
}

/** Lets the member choose one picture and uploads it through the second upload path. */
export function uploadFiles(callback: Callback): void {
  chooseImage({
    count: 1,
    success: ({ tempFilePaths }) => {
      showLoading('上传中...')
      tempFilePaths.forEach(upload('api.html', (upfile) => ({ method: 'images.upload', upfile }), callback))
    },
  })
}
