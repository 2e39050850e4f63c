export { default as shareAndShopGoods } from './shareAndShopGoods.vue'
export type { ShareAndShopGoodsProps } from './shareAndShopGoods.vue'
