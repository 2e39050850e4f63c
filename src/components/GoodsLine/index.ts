export { default as GoodsLine } from './GoodsLine.vue'
export type { GoodsLineProps } from './GoodsLine.vue'
