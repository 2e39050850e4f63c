// The addresses a build of the app talks to: checked when it is built (scripts/vite-app-settings.ts),
// written beside the build, and read by the server that serves it, whose content security policy
// must let the app reach them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Written into the build's folder; not served as a page, not precached. */
export const BUILD_SETTINGS_FILE = '.vite/app-settings.json'

export interface BuildSettings {
  /** VITE_API_BASE_URL: the API, every path appended to it */
  apiBaseUrl: string
  /** VITE_IMAGE_HOST: the host of the service pictures, every name appended to it */
  imageHost: string
  /** VITE_EMPTY_CART_IMAGE: a name on the image host, or a full address */
  emptyCartImage: string
}

export const BUILD_DEFAULTS: BuildSettings = {
  apiBaseUrl: '/api/',
  imageHost: '/img/',
  emptyCartImage: 'images/cart_empty.svg',
}

const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')

/** An address the app appends names to: it ends with "/", and a full one is http(s). */
function checkBase(name: string, value: string): string {
  if (!value.endsWith('/'))
    throw new Error(
      `${name}="${value}" must end with "/": the app appends every path to it as it is (write "${value}/")`,
    )
  if (isAbsolute(value) && !(URL.canParse(value) && /^https?:$/.test(new URL(value).protocol)))
    throw new Error(`${name} must be a path such as /api/ or an http(s) address: ${value}`)
  return value
}

/** The build's settings from its VITE_ variables (unset or empty: the defaults); refuses a wrong one. */
export function checkBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback
  return {
    apiBaseUrl: checkBase('VITE_API_BASE_URL', value('VITE_API_BASE_URL', BUILD_DEFAULTS.apiBaseUrl)),
    imageHost: checkBase('VITE_IMAGE_HOST', value('VITE_IMAGE_HOST', BUILD_DEFAULTS.imageHost)),
    emptyCartImage: value('VITE_EMPTY_CART_IMAGE', BUILD_DEFAULTS.emptyCartImage),
  }
}

/** The settings of the build in `appDir`, or null for a build without them (an older one). */
export function readBuildSettings(appDir: string | undefined): BuildSettings | null {
  const file = appDir && join(appDir, BUILD_SETTINGS_FILE)
  if (!file || !existsSync(file)) return null
  const written = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildSettings>
  return checkBuildSettings({
    VITE_API_BASE_URL: written.apiBaseUrl,
    VITE_IMAGE_HOST: written.imageHost,
    VITE_EMPTY_CART_IMAGE: written.emptyCartImage,
  })
}

const originOf = (address: string) =>
  URL.canParse(address) && /^https?:$/.test(new URL(address).protocol) ? [new URL(address).origin] : []

/** The other origins the build reaches: its API, and the pictures (the image host's and the API's own). */
export function buildOrigins(settings: BuildSettings): { api: string[]; pictures: string[] } {
  const api = originOf(settings.apiBaseUrl)
  const pictures = [settings.imageHost, settings.apiBaseUrl, settings.emptyCartImage].flatMap(originOf)
  return { api, pictures: [...new Set(pictures)] }
}
