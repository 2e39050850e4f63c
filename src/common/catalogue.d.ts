// The catalogue of server operations as data: each operation's method, path, token need and argument
// form, one export per operation. The build writes it from contract/operations.ts
// (scripts/vite-operations.ts); this is its type.
import type { Catalogue } from './operations'

declare const catalogue: Catalogue
export = catalogue
