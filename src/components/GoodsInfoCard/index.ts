export { default as GoodsInfoCard } from './GoodsInfoCard.vue'
