import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside a text file, each only when it is smaller. */
export async function compressFile(path: string): Promise<void> {
  const plain = readFileSync(path)
  const [br, gzipped] = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gz(plain, { level: 9 }),
  ])
  if (br.length < plain.length) writeFileSync(`${path}.br`, br)
  if (gzipped.length < plain.length) writeFileSync(`${path}.gz`, gzipped)
}

/**
 * Brotli and gzip copies of every text file of the build, served as they are by the server, so no
 * answer of the app's files is compressed per request. Runs last: after the service worker is made.
 */
export default function compressedCopies(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velloro-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir)
        const texts = [...files(outDir)].filter((path) => TEXT.test(path) && !path.includes('/.vite/'))
        await Promise.all(texts.map(compressFile))
      },
    },
  }
}
