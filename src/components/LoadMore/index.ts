export { default as LoadMore } from './LoadMore.vue'
export type { LoadMoreProps } from './LoadMore.vue'
