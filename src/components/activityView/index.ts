export { default as activityView } from './activityView.vue'
export type { ActivityCard, ActivityViewProps } from './activityView.vue'
