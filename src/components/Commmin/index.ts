export { default as Commmin } from './Commmin.vue'
export type { CommminProps } from './Commmin.vue'
