export { default as PayMethods } from './PayMethods.vue'
export type { PayMethodsProps } from './PayMethods.vue'
