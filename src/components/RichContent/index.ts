export { default as RichContent } from './RichContent.vue'
export type { RichContentProps } from './RichContent.vue'
