export { default as MovementList } from './MovementList.vue'
export type { Movement, MovementListProps } from './MovementList.vue'
export { default as FilterChoices } from './FilterChoices.vue'
export type { FilterChoicesProps } from './FilterChoices.vue'
