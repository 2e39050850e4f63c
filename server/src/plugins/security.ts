import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

// Only what the app needs: its own scripts, inline styles from the component kit, pictures from
// data:/blob: (previews), the kit's icon font as data:, and payment pages in frames.
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  scriptSrc: ["'self'"],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

export const security = fp(
  async (app) => {
    await app.register(helmet, {
      // no upgrade-insecure-requests: the server is reached over plain http on the local machine
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    })
  },
  { name: 'velloro-security', fastify: '5.x' },
)
