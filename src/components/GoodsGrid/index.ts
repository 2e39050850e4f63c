export { default as GoodsGrid } from './GoodsGrid.vue'
export type { GoodsCardSlot, GoodsGridProps, LoadStatus } from './GoodsGrid.vue'
export { visibleRows, type RowRange } from '@/common/behaviours/useWindowedRows'
export { usePagedGoods, type PagedGoodsOptions } from './usePagedGoods'
