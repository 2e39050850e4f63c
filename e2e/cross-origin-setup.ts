// The README's "Deploying", done on loopback: the app built for an API on another origin, served by
// Caddy with deploy/Caddyfile from one port, and the stand-in API started by `npm run serve` on
// another, with the demo database. Each step is the README's command with its settings.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DATABASE_FILE } from '../server/src/settings'

const ROOT = fileURLToPath(new URL('../', import.meta.url))

export interface Deployment {
  /** the app's address on its static host, ending with a slash */
  site: string
  /** the API's origin */
  api: string
  /** the built app */
  appDir: string
  stop(): Promise<void>
}

/** Caddy from CADDY_PATH or PATH (Debian's "caddy"). */
function findCaddy(): string {
  if (process.env.CADDY_PATH) return process.env.CADDY_PATH
  try {
    return execFileSync('which', ['caddy'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Caddy not found: install Debian\'s "caddy" (.ci/run does) or set CADDY_PATH')
  }
}

/** A loopback port free at the time of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

interface Started {
  child: ChildProcess
  output: () => string
}

/** Starts a command in its own process group, so that stopping it stops what it started. */
function start(command: string, args: string[], env: Record<string, string>): Started {
  let output = ''
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, detached: true })
  child.stdout?.on('data', (chunk: Buffer) => (output += String(chunk)))
  child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)))
  return { child, output: () => output }
}

function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve()
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  process.kill(-child.pid, 'SIGTERM')
  return exited
}

/** Runs a command to its end; a failure throws with what it printed. */
async function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  const started = start(command, args, env)
  const code = await new Promise<number | null>((resolve) => started.child.once('exit', resolve))
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${started.output().slice(-4000)}`)
}

/** Waits until `url` answers, or throws with the output of the process that should answer it. */
async function answering(url: string, process: Started, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (process.child.exitCode !== null) break
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${url} did not answer:\n${process.output().slice(-4000)}`)
}

/** Builds, serves and starts it all; `dbTemplate` is the seeded demo database to copy. */
export async function deploy(dbTemplate: string): Promise<Deployment> {
  const caddyBinary = findCaddy()
  const dir = mkdtempSync(join(tmpdir(), 'velloro-cdn-'))
  const [apiPort, sitePort] = [await freePort(), await freePort()]
  const api = `http://127.0.0.1:${apiPort}`
  const site = `http://127.0.0.1:${sitePort}`
  const appDir = join(dir, 'dist')
  const dataDir = join(dir, 'data')
  mkdirSync(dataDir)
  copyFileSync(dbTemplate, join(dataDir, DATABASE_FILE))
  const running: Started[] = []
  const stopAll = async () => {
    await Promise.all(running.map(stop))
    rmSync(dir, { recursive: true, force: true })
  }

  try {
    // 1. the app, built for the API's origin
    await run('npm', ['run', 'build', '--', '--outDir', appDir, '--emptyOutDir'], {
      VITE_API_BASE_URL: `${api}/api/`,
      VITE_IMAGE_HOST: `${api}/img/`,
    })
    // 2. the static host
    const caddy = start(caddyBinary, ['run', '--config', 'deploy/Caddyfile', '--adapter', 'caddyfile'], {
      SITE_ADDRESS: site,
      APP_DIR: appDir,
      API_ORIGINS: api,
      // Caddy keeps its state under these: not in the home folder of whoever runs the tests
      XDG_DATA_HOME: join(dir, 'caddy'),
      XDG_CONFIG_HOME: join(dir, 'caddy'),
    })
    running.push(caddy)
    // 3. the API, letting the app's origin call it and show its pictures
    const server = start('npm', ['run', 'serve'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: site,
      PICTURE_ORIGINS: site,
      PUBLIC_URL: site,
    })
    running.push(server)
    await Promise.all([answering(`${site}/`, caddy), answering(`${api}/api/shop/config`, server)])
  } catch (error) {
    await stopAll()
    throw error
  }
  return { site: `${site}/`, api, appDir, stop: stopAll }
}
