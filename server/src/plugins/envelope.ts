// Every refusal leaves as an envelope with a Chinese msg, and the HTTP status equals the envelope's
// (but for an envelope status that is no HTTP refusal, which names its own).
// Nothing about an unexpected failure reaches the client; it is logged here instead.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, refusal, TOKEN_REJECTED_CODE, TOO_MANY_MSG, type Envelope } from '../lib/envelope'
import fp from 'fastify-plugin'
import type { FieldErrorMessage } from '../../../contract'

export type { FieldErrorMessage }

interface SchemaNode {
  title?: string
  errorMessage?: FieldErrorMessage
  properties?: Record<string, SchemaNode>
  [key: string]: unknown
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
}

const SCHEMA_PARTS: Record<string, 'body' | 'querystring' | 'params' | 'headers'> = {
  body: 'body',
  querystring: 'querystring',
  params: 'params',
  headers: 'headers',
}

function schemaOf(request: FastifyRequest, context: string | undefined): SchemaNode | undefined {
  const part = SCHEMA_PARTS[context ?? '']
  const schema = request.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined
  return part ? (schema?.[part] ?? (part === 'querystring' ? schema?.query : undefined)) : undefined
}

function nodeAt(root: SchemaNode | undefined, pointer: string[]): SchemaNode | undefined {
  let node: unknown = root
  for (const segment of pointer) {
    if (node === null || typeof node !== 'object') return undefined
    // ajv writes the path as a URI fragment: a pattern property's key arrives percent-encoded
    const key = decodeURIComponent(segment).replaceAll('~1', '/').replaceAll('~0', '~')
    node = (node as Record<string, unknown>)[key]
  }
  return node && typeof node === 'object' ? (node as SchemaNode) : undefined
}

/** "手机号格式不正确" from the field's own errorMessage, else "参数错误：<field>..." */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined
  if (!issue) return '参数错误'
  const pointer = issue.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)
  const parent = nodeAt(schemaOf(request, error.validationContext), pointer.slice(0, -1))
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : ''
  const field = missing ? parent?.properties?.[missing] : parent
  const name = missing || issue.instancePath.split('/').filter(Boolean).pop() || ''

  const custom = field?.errorMessage
  if (typeof custom === 'string') return custom
  const keyed = custom?.[issue.keyword] ?? custom?.default
  if (keyed) return keyed

  if (!name) return '参数错误：请求内容格式不正确'
  const label = field?.title ?? name
  if (issue.keyword === 'required') return `参数错误：缺少${label}`
  if (issue.keyword === 'type') return `参数错误：${label}类型不正确`
  return `参数错误：${label}格式不正确`
}

function toRefusal(error: FastifyError | ApiError, request: FastifyRequest): Envelope<null> {
  if (error instanceof ApiError) return error.toEnvelope()
  if (error.validation) return refusal(400, validationMessage(error, request))
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusal(400, '请求内容过大')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refusal(400, '不支持的请求格式')
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return refusal(400, '请求格式不正确')
  }
  const status = error.statusCode ?? 500
  if (status === 404) return refusal(404, '资源不存在')
  if (status === 429) return refusal(429, TOO_MANY_MSG)
  if (status >= 400 && status < 500) return refusal(400, '请求格式不正确')
  return refusal(500, '服务器内部错误')
}

export const envelope = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      const answer = toRefusal(error, request)
      if (answer.status >= 500) request.log.error({ err: error }, 'request failed')
      else request.log.info({ status: answer.status, msg: answer.msg }, 'request refused')
      // the plugins refuse a token without a status: that is how the app's plugin calls tell it
      if (answer.status === 401 && answer.code === TOKEN_REJECTED_CODE && isPluginRoute(request.url)) {
        const { status, ...plugin } = answer
        // past the route's reply schema, whose envelope has a status
        return reply
          .status(status)
          .type('application/json; charset=utf-8')
          .serializer(JSON.stringify)
          .send(plugin)
      }
      return reply.status(error instanceof ApiError ? error.httpStatus : answer.status).send(answer)
    })

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.replace(/\/{2,}/g, '/')
      const msg = path === '/api' || path.startsWith('/api/') ? '接口不存在' : '资源不存在'
      return reply.status(404).send(refusal(404, msg))
    })
  },
  { name: 'velloro-envelope', fastify: '5.x' },
)

function isPluginRoute(url: string): boolean {
  return url.replace(/\/{2,}/g, '/').startsWith('/api/plugins/')
}

export const BAD_URL_MSG = '请求地址不正确'
export const HEADERS_TOO_LARGE_MSG = '请求头过大'

/** `frameworkErrors` of the Fastify options: a malformed address before any route is found. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const answer = refusal(400, error.code === 'FST_ERR_BAD_URL' ? BAD_URL_MSG : '请求格式不正确')
  void reply.status(400).send(answer)
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE_MSG],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
}

/**
 * `clientErrorHandler` of the Fastify options: what Node's parser refuses (oversized headers, a
 * broken request line) never reaches Fastify, so the envelope is written on the socket here.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy(error)
    return
  }
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify(refusal(status, msg))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
