import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { buildOrigins, readBuildSettings } from '../lib/built-app'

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

export interface SecurityOptions {
  /** The built app this server serves: the API and picture hosts it was built for join the policy. */
  appDir?: string
}

/** The policy for the build in `appDir`: its API may be called, its pictures and videos shown. */
export function contentSecurityPolicy(appDir?: string): typeof CONTENT_SECURITY_POLICY {
  const settings = readBuildSettings(appDir)
  if (!settings) return CONTENT_SECURITY_POLICY
  const { api, pictures } = buildOrigins(settings)
  const policy = CONTENT_SECURITY_POLICY
  return {
    ...policy,
    connectSrc: [...policy.connectSrc, ...api],
    imgSrc: [...policy.imgSrc, ...pictures],
    mediaSrc: [...policy.mediaSrc, ...pictures],
  }
}

export const security = fp<SecurityOptions>(
  async (app, options) => {
    await app.register(helmet, {
      // no upgrade-insecure-requests: the server is reached over plain http on the local machine
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.appDir) },
    })
  },
  { name: 'velloro-security', fastify: '5.x' },
)
