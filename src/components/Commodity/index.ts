export { default as Commodity } from './Commodity.vue'
export type { CommodityProps } from './Commodity.vue'
export { default as CommodityGrid } from './CommodityGrid.vue'
export type { CommodityGridProps } from './CommodityGrid.vue'
