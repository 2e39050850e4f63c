// The operations screens call, one export per declaration of contract/operations.ts, each typed by
// its declaration's schemas. The build writes it (scripts/vite-operations.ts); this is its type.
import type { Api } from './operations'

declare const api: Api
export = api
