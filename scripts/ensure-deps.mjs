// Installs the project's packages when they are missing or differ from the lock file,
// so that `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

const read = (file) => JSON.parse(readFileSync(file, 'utf8'))

function upToDate() {
  const installed = 'node_modules/.package-lock.json'
  if (!existsSync(installed)) return false
  const want = read('package-lock.json').packages ?? {}
  const have = read(installed).packages ?? {}
  return Object.entries(want).every(
    ([path, pkg]) => !path || pkg.optional || have[path]?.version === pkg.version,
  )
}

if (!upToDate()) {
  const command = existsSync('package-lock.json') ? 'npm ci' : 'npm install'
  console.log(`Installing packages (${command})...`)
  execSync(`${command} --no-audit --no-fund`, { stdio: 'inherit' })
}
