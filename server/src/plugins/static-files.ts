// The image host (/img/), uploaded pictures (/uploads/) and, when it has been built, the app at /.
import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import fastifyStatic from '@fastify/static'
import { CATALOGUE_PICTURE_FOLDERS, cataloguePicture } from '../db/seed/catalogue'
import { servicePicture } from '../lib/member-art'
import fp from 'fastify-plugin'

export interface StaticFilesOptions {
  imageDir: string
  uploadsDir: string
  appDir?: string
}

export const staticFiles = fp<StaticFilesOptions>(
  async (app, options) => {
    // Pictures never change under the same name (uploads get random names), so browsers may keep them.
    await app.register(fastifyStatic, {
      root: options.imageDir,
      prefix: '/img/',
      maxAge: '365d',
      immutable: true,
      suppressWarning: true,
    })
    // The catalogue's pictures are drawn from their names; only names of the catalogue answer.
    for (const folder of CATALOGUE_PICTURE_FOLDERS) {
      app.get<{ Params: { file: string } }>(`/img/${folder}/:file`, async (request, reply) => {
        const svg = cataloguePicture(`${folder}/${request.params.file}`)
        if (svg === null) return reply.callNotFound()
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(svg)
      })
    }
    // The customer-service QR pictures are drawn from their names too.
    app.get<{ Params: { file: string } }>('/img/service/:file', async (request, reply) => {
      const svg = servicePicture(request.params.file)
      if (svg === null) return reply.callNotFound()
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(svg)
    })
    await app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      maxAge: '365d',
      immutable: true,
      dotfiles: 'deny',
    })
    if (options.appDir && existsSync(options.appDir)) {
      await app.register(fastifyStatic, {
        root: options.appDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders(reply, path) {
          // Built assets carry a content hash in their names; index.html must be fetched fresh.
          const hashed = /[/\\]assets[/\\]/.test(path) && basename(path) !== 'index.html'
          reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    }
  },
  { name: 'velloro-static-files', fastify: '5.x' },
)
