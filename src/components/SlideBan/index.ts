export { default as SlideBan } from './SlideBan.vue'
export type { SlideBanProps } from './SlideBan.vue'
