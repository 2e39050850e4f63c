export { default as EmptyPage } from './EmptyPage.vue'
export type { EmptyPageProps } from './EmptyPage.vue'
