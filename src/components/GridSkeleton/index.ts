export { default as GridSkeleton } from './GridSkeleton.vue'
