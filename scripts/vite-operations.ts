import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runnerImport, type Plugin } from 'vite'
import { isOperation, type Operation } from '../contract/operation.ts'

const DECLARATIONS = fileURLToPath(new URL('../contract/operations.ts', import.meta.url))

const CATALOGUE = '\0velloro-catalogue'
const API = '\0velloro-api'

/** The operations the app calls, by name: every declaration but those opened outside the app. */
async function appOperations(): Promise<[string, Operation][]> {
  // read through Vite's own loader: the config itself stays free of the contract's modules
  const { module } = await runnerImport<Record<string, unknown>>(DECLARATIONS)
  return Object.entries(module).filter(
    (entry): entry is [string, Operation] => isOperation(entry[1]) && !entry[1].outside,
  )
}

/**
 * Writes the app's catalogue and its operations from the declarations of contract/operations.ts, so
 * that TypeBox stays on the server: `@/common/catalogue` holds each operation's plain fields (method,
 * path, token need, argument form) and `@/common/api` binds each to its request wrapper with `bind`
 * of `src/common/operations.ts`. Their types are `catalogue.d.ts` and `api.d.ts` beside them. One
 * export per operation, so that an operation no screen calls is left out of the build.
 */
export default function operations(srcDir: string): Plugin {
  const common = join(srcDir, 'common')
  const binder = join(common, 'operations.ts')
  const modules = new Map([
    [join(common, 'catalogue'), CATALOGUE],
    [join(common, 'api'), API],
  ])
  let declared: [string, Operation][] = []
  return {
    name: 'velloro-operations',
    enforce: 'pre',
    // read before the build starts, outside the bundler's hooks
    async configResolved() {
      declared = await appOperations()
    },
    async handleHotUpdate({ file, server }) {
      if (!file.startsWith(dirname(DECLARATIONS))) return
      declared = await appOperations()
      for (const id of [CATALOGUE, API]) {
        const module = server.moduleGraph.getModuleById(id)
        if (module) server.moduleGraph.invalidateModule(module)
      }
    },
    resolveId(source, importer) {
      const path = source.startsWith('.') && importer ? resolve(dirname(importer), source) : source
      return modules.get(path.replace(/\.[jt]s$/, ''))
    },
    load(id) {
      if (id !== CATALOGUE && id !== API) return undefined
      if (id === CATALOGUE)
        return [
          `import { route } from ${JSON.stringify(binder)}`,
          ...declared.map(([name, op]) => {
            const { method, path, token, args, plugin } = op
            const fields = [method, path, token, args, ...(plugin ? [plugin] : [])]
            return `export const ${name} = /* @__PURE__ */ route(${fields.map((f) => JSON.stringify(f)).join(', ')})`
          }),
        ].join('\n')
      const bound = declared
        .filter(([, op]) => op.args !== 'upload')
        .map(([name]) => `export const ${name} = /* @__PURE__ */ bind(c.${name})`)
      return [
        `import { bind } from ${JSON.stringify(binder)}`,
        `import * as c from ${JSON.stringify(join(common, 'catalogue'))}`,
        ...bound,
        `export { uploadImage, uploadFiles } from ${JSON.stringify(binder)}`,
      ].join('\n')
    },
  }
}
