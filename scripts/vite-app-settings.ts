import type { Plugin } from 'vite'
import { BUILD_SETTINGS_FILE, checkBuildSettings, type BuildSettings } from '../server/src/lib/built-app.ts'

/**
 * Refuses to build (or serve) the app with a VITE_ setting it cannot use, such as an API base without
 * its trailing "/", and writes the settings beside the build for the server that serves it.
 */
export default function appSettings(): Plugin {
  let settings: BuildSettings
  return {
    name: 'velloro-app-settings',
    configResolved(config) {
      settings = checkBuildSettings(config.env)
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify(settings, null, 2)}\n`,
      })
    },
  }
}
