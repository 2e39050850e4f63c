// `npm start` / `npm run serve`: the API and the built app on one port, with the demo data.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEMO_MEMBER, SECOND_MEMBER } from './seed'
import { DATABASE_FILE, readSettings, startupWarnings } from './settings'

const settings = readSettings()
const app = await buildServer({
  ...settings,
  staticDir: fileURLToPath(new URL('../../dist/', import.meta.url)),
  logger: { level: settings.logLevel, redact: ['req.headers.authorization'] },
})

// Each handler runs once, so a second signal of the same kind meets Node's default and ends the
// process at once if closing hangs. The exit code is 0 after a clean close and 1 when closing
// fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * The port is read from the listening socket because a configured port of 0 lets the system choose
 * one. The setting is the fallback when the address is a pipe name or null.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
const dataDir = resolve(settings.dataDir)
const demo = app.seeded.length
  ? `seeded now (${app.seeded.join(', ')})`
  : 'already there (npm run seed starts it over)'
console.log(
  [
    '',
    `Velloro is running at http://${host}:${port}/`,
    `  Demo members  ${[DEMO_MEMBER, SECOND_MEMBER].map((m) => `${m.phone} / ${settings.demoPassword}`).join(', ')}`,
    `  Pay password  ${SECOND_MEMBER.phone} pays with ${settings.demoPayPassword}; ${DEMO_MEMBER.phone} sets one on first payment`,
    `  Data          ${join(dataDir, DATABASE_FILE)}, uploads in ${join(dataDir, 'uploads')}`,
    `  Demo data     ${demo}`,
    `  Staff actions npm run operator -- --help`,
    '',
  ].join('\n'),
)
for (const warning of startupWarnings(settings)) console.warn(`Warning: ${warning}\n`)
