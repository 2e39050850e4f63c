export { default as OrderGoods } from './OrderGoods.vue'
export type { OrderGoodsProps } from './OrderGoods.vue'
