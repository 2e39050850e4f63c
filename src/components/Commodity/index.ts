export { default as Commodity } from './Commodity.vue'
export type { CommodityProps } from './Commodity.vue'
