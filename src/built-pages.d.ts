// scripts/vite-built-pages.ts: the page paths whose screen file exists, read at build time
declare module 'virtual:built-pages' {
  export const builtPages: string[]
}
