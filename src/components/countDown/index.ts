export { default as countDown } from './countDown.vue'
export type { CountDownProps } from './countDown.vue'
