// The system Chromium through playwright-core, shared by the browser tests and the benchmarks.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

export const DEMO = { phone: '13800138000', password: 'velloro123' }

/** Chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH')
}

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
