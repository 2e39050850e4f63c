export { default as VirtualList } from './VirtualList.vue'
export type { VirtualListProps } from './VirtualList.vue'
