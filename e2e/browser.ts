// The system browsers, found on PATH or from a setting; Chromium through playwright-core, shared by the
// browser tests and the benchmarks.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

export const DEMO = { phone: '13800138000', password: 'velloro123' }

/** A program from its setting or the first of its names on PATH; never a downloaded browser. */
export function findProgram(setting: string, names: string[], hint: string): string {
  const set = process.env[setting]
  if (set) return set
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(`${names[0]} not found: ${hint} or set ${setting}`)
}

/** Chromium from CHROME_PATH or PATH. */
export const findChromium = (): string =>
  findProgram(
    'CHROME_PATH',
    ['chromium', 'chromium-browser', 'google-chrome'],
    'install Debian\'s "chromium"',
  )

/** Firefox ESR from FIREFOX_PATH or PATH. */
export const findFirefox = (): string =>
  findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'install Debian\'s "firefox-esr"')

/** WebKitGTK's WebDriver from WEBKIT_DRIVER_PATH or PATH; it starts the engine's MiniBrowser. */
export const findWebKitDriver = (): string =>
  findProgram('WEBKIT_DRIVER_PATH', ['WebKitWebDriver'], 'install Debian\'s "webkit2gtk-driver"')

/** The X server WebKitGTK draws in when no display is given. */
export const findXvfb = (): string => findProgram('XVFB_PATH', ['Xvfb'], 'install Debian\'s "xvfb"')

// no background traffic: this machine's network is closed
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
}
