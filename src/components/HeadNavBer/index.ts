export { default as HeadNavBer } from './HeadNavBer.vue'
export type { HeadNavBerProps } from './HeadNavBer.vue'
