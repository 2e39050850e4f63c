// An app served from another origin (a CDN) calling the API, and pages of other origins showing the
// pictures. Nothing here acts until CORS_ORIGINS or PICTURE_ORIGINS names an origin.
//
// The server keeps its pictures as addresses on itself ("/img/goods/1.svg", "/uploads/ab12.png"),
// which an app on another origin would look up on its own host. So an answer to an allowed app
// origin names them in full, on the origin the request came to, and a body from it has that origin
// taken off again: what is stored, and what the upload checks compare, never depends on who asked.
import cors, { type FastifyCorsOptions } from '@fastify/cors'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

export interface CrossOriginOptions {
  /** Origins of the app that may call /api/; the token travels as a header, so no credentials. */
  corsOrigins: string[]
  /** Origins that may read /img/ and /uploads/; with any of them set, every page may embed them. */
  pictureOrigins: string[]
}

const API_PATH = /^\/api(?:[/?]|$)/
const PICTURE_PATH = /^\/(?:img|uploads)\//
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/
/** A picture address of this server at the start of a text, of a list entry or of a markup attribute. */
const OWN_PICTURE = /(^|[\s,"'(=])(\/(?:img|uploads)\/)/g

/** How long a browser may keep a preflight's answer. */
export const PREFLIGHT_MAX_AGE_S = 600

/** Each string of a JSON value changed by `change`; the value itself is left as it was. */
function mapStrings(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value)
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, change))
  // plain records only: anything else (a Date, a Buffer) is serialised as it is
  if (
    value !== null &&
    typeof value === 'object' &&
    [Object.prototype, null].includes(Object.getPrototypeOf(value))
  )
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapStrings(item, change)]))
  return value
}

/** The picture addresses of a text in full, on `origin`. */
export function picturesOn(origin: string, text: string): string {
  return text.includes('/img/') || text.includes('/uploads/')
    ? text.replace(OWN_PICTURE, `$1${origin}$2`)
    : text
}

/** The picture addresses of `origin` in a text back as this server keeps them. */
export function picturesOff(origin: string, text: string): string {
  return text.replaceAll(`${origin}/img/`, '/img/').replaceAll(`${origin}/uploads/`, '/uploads/')
}

export const crossOrigin = fp<CrossOriginOptions>(
  async (app, { corsOrigins, pictureOrigins }) => {
    if (!corsOrigins.length && !pictureOrigins.length) return

    const api: FastifyCorsOptions = {
      origin: corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
      maxAge: PREFLIGHT_MAX_AGE_S,
    }
    const pictures: FastifyCorsOptions = { origin: pictureOrigins, methods: ['GET', 'HEAD'] }
    await app.register(cors, {
      delegator: (request, callback) => {
        if (API_PATH.test(request.url) && corsOrigins.length) callback(null, api)
        else if (PICTURE_PATH.test(request.url) && pictureOrigins.length) callback(null, pictures)
        else callback(null, { origin: false })
      },
    })

    if (pictureOrigins.length)
      // CORP names no origins: a picture is either for this origin's pages only or for any page
      app.addHook('onRequest', async (request, reply) => {
        if (PICTURE_PATH.test(request.url)) reply.header('cross-origin-resource-policy', 'cross-origin')
      })

    if (!corsOrigins.length) return

    /** The origin the request reached this server at, when an allowed app on another origin sent it. */
    const appOnAnotherOrigin = (request: FastifyRequest): string | null => {
      const from = request.headers.origin
      if (!from || !corsOrigins.includes(from) || !API_PATH.test(request.url) || !HOST.test(request.host))
        return null
      const own = `${request.protocol}://${request.host}`
      return own === from ? null : own
    }
    app.addHook('preValidation', async (request) => {
      const own = appOnAnotherOrigin(request)
      if (own && request.body !== null && typeof request.body === 'object')
        request.body = mapStrings(request.body, (text) => picturesOff(own, text))
    })
    app.addHook('preSerialization', async (request, _reply, payload) => {
      const own = appOnAnotherOrigin(request)
      return own ? mapStrings(payload, (text) => picturesOn(own, text)) : payload
    })
  },
  { name: 'velloro-cross-origin', fastify: '5.x' },
)
