// Installs a folder's packages when they are missing or differ from its lock file, so that
// `npm start` and `npm test` work on a fresh clone (and `npm run bench` installs bench/'s own).
// Usage: node scripts/ensure-deps.mjs [folder]
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? '.'
const read = (file) => JSON.parse(readFileSync(join(dir, file), 'utf8'))

function upToDate() {
  const installed = 'node_modules/.package-lock.json'
  if (!existsSync(join(dir, installed))) return false
  const want = read('package-lock.json').packages ?? {}
  const have = read(installed).packages ?? {}
  return Object.entries(want).every(
    ([path, pkg]) => !path || pkg.optional || have[path]?.version === pkg.version,
  )
}

if (!upToDate()) {
  const command = existsSync(join(dir, 'package-lock.json')) ? 'npm ci' : 'npm install'
  console.log(`Installing packages${dir === '.' ? '' : ` of ${dir}/`} (${command})...`)
  execSync(`${command} --no-audit --no-fund`, { stdio: 'inherit', cwd: dir })
}
