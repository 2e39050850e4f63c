export { default as SubmitBar } from './SubmitBar.vue'
export type { SubmitBarProps } from './SubmitBar.vue'
