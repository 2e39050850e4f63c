// `npm start`'s build: the app is built with its long log in a file, and only a failure is shown.
import { spawnSync } from 'node:child_process'
import { mkdirSync, openSync, closeSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

const log = resolve('node_modules/.cache/velloro/build.log')
mkdirSync(dirname(log), { recursive: true })
const fd = openSync(log, 'w')
console.log('Building the app...')
const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  stdio: ['ignore', fd, fd],
})
closeSync(fd)
if (result.status !== 0) {
  const lines = readFileSync(log, 'utf8').trimEnd().split('\n')
  console.error(lines.slice(-40).join('\n'))
  console.error(`\nThe build failed; its whole log is in ${log}`)
  process.exit(result.status ?? 1)
}
