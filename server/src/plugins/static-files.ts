// The image host (/img/), uploaded pictures (/uploads/) and, when it has been built, the app at /.
// Text goes out compressed: the build writes .br and .gz copies beside its files, the drawn
// catalogue pictures are compressed once and kept, and @fastify/compress takes the API's answers.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CATALOGUE_PICTURE_FOLDERS, cataloguePicture } from '../seed/catalogue'
import { servicePicture } from '../lib/member-art'
import { svgToPng } from '../lib/png'
import fp from 'fastify-plugin'

export interface StaticFilesOptions {
  imageDir: string
  uploadsDir: string
  appDir?: string
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Pictures whose names carry no content hash: kept an hour, then checked again by their ETag. */
export const REVALIDATE_HOURLY = 'public, max-age=3600'

/**
 * Headers that act only on a document (or a worker): a built script, style sheet or picture under
 * assets/ is none, and a page loads some twenty of them, each a kilobyte of headers heavier.
 */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
const BUILT_ASSET = /^\/assets\/[^/]+\.(js|css|png|woff2)$/

/** Answers the API and other dynamic text from this size on go out compressed. */
const COMPRESS_FROM_BYTES = 1024

interface EncodedPicture {
  etag: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

/** The encoding of a stored copy the client accepts, brotli first; null for the plain answer. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}

function encodePicture(svg: string): EncodedPicture {
  const identity = Buffer.from(svg)
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
  }
}

function fresh(request: FastifyRequest, etag: string): boolean {
  const match = request.headers['if-none-match']
  return !!match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: EncodedPicture) {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', REVALIDATE_HOURLY)
    .header('etag', picture.etag)
    // added to what is there: an answer for another origin's page varies by its Origin too
    .header('vary', [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '))
  if (fresh(request, picture.etag)) return reply.code(304).send()
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(picture.identity)
  return reply.header('content-encoding', encoding).send(picture[encoding])
}

export const staticFiles = fp<StaticFilesOptions>(
  async (app, options) => {
    await app.register(compress, {
      global: true,
      threshold: COMPRESS_FROM_BYTES,
      encodings: ['br', 'gzip'],
      // an answer is made per request: a fast brotli level beats the best one here
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
      // An API answer is whole in memory: compressed in one call it costs a tenth of a millisecond,
      // where a stream per answer costs a millisecond and a brotli context of its own for as long as
      // the answer is in flight (under a hundred connections, hundreds of MB).
      syncThreshold: 64 * 1024,
    })

    // The host's fixed pictures keep their names when they are redrawn: they revalidate.
    await app.register(fastifyStatic, {
      root: options.imageDir,
      prefix: '/img/',
      maxAge: '1h',
      immutable: false,
      etag: true,
      suppressWarning: true,
    })

    // The catalogue's pictures are drawn from their names; only names of the catalogue answer.
    // Each is drawn and compressed once, on its first request.
    const drawn = new Map<string, EncodedPicture>()
    for (const folder of CATALOGUE_PICTURE_FOLDERS) {
      app.get<{ Params: { file: string } }>(`/img/${folder}/:file`, async (request, reply) => {
        const name = `${folder}/${request.params.file}`
        let picture = drawn.get(name)
        if (!picture) {
          const svg = cataloguePicture(name)
          if (svg === null) return reply.callNotFound()
          picture = encodePicture(svg)
          drawn.set(name, picture)
        }
        return sendPicture(request, reply, picture)
      })
    }
    // The customer-service QR pictures are drawn from their names too: as the PNG a phone saves to
    // its album, or (for a shop whose settings still name it) as the SVG they are drawn in.
    const rasterised = new Map<string, { etag: string; png: Buffer }>()
    app.get<{ Params: { file: string } }>('/img/service/:file', async (request, reply) => {
      const { file } = request.params
      if (file.endsWith('.png')) {
        let picture = rasterised.get(file)
        if (!picture) {
          const svg = servicePicture(file.replace(/\.png$/, '.svg'))
          if (svg === null) return reply.callNotFound()
          const png = await svgToPng(svg)
          picture = { etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`, png }
          rasterised.set(file, picture)
        }
        reply.type('image/png').header('cache-control', REVALIDATE_HOURLY).header('etag', picture.etag)
        return fresh(request, picture.etag) ? reply.code(304).send() : reply.send(picture.png)
      }
      const name = `service/${file}`
      let picture = drawn.get(name)
      if (!picture) {
        const svg = servicePicture(file)
        if (svg === null) return reply.callNotFound()
        picture = encodePicture(svg)
        drawn.set(name, picture)
      }
      return sendPicture(request, reply, picture)
    })

    // Uploads get random names that are never used again: they may be kept for good.
    await app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      maxAge: '365d',
      immutable: true,
      dotfiles: 'deny',
    })

    app.addHook('onSend', async (request, reply) => {
      if (BUILT_ASSET.test(request.url.split('?')[0] ?? ''))
        for (const name of DOCUMENT_HEADERS) reply.removeHeader(name)
    })

    if (options.appDir && existsSync(options.appDir)) {
      await app.register(fastifyStatic, {
        root: options.appDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        // the build writes .br and .gz beside each text file (scripts/vite-compress.ts)
        preCompressed: true,
        setHeaders(reply, path) {
          // Built assets carry a content hash in their names; the shell, worker and manifest revalidate.
          const hashed = /[/\\]assets[/\\]/.test(path) && !basename(path).startsWith('index.html')
          reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache')
        },
      })
    }
  },
  { name: 'velloro-static-files', fastify: '5.x' },
)
