// scripts/style-layers.ts: the kit's message sheets and our theme, in the order of their layers
declare module 'virtual:message-styles' {
  const css: string
  export default css
}
