export { default as Tabcut } from './Tabcut.vue'
export type { TabcutProps } from './Tabcut.vue'
