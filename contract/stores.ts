// Supplier stores: the store page's header and the store row of a goods detail.
import { Type, type Static } from '@sinclair/typebox'

/** `supplierStore`: one supplier's store. */
export const SupplierStore = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  /** '' shows as the platform's own store */
  name: Type.String(),
  /** opening and closing time, "HH:mm" */
  startTime: Type.String(),
  endTime: Type.String(),
  address: Type.String(),
})
export type SupplierStore = Static<typeof SupplierStore>

/** `nsSupplierApply` of `goodsDetail`: the store of the goods' supplier; `id` opens its store page. */
export const GoodsStore = Type.Object({
  id: Type.Integer(),
  headPortrait: Type.String(),
  supplierName: Type.String(),
})
export type GoodsStore = Static<typeof GoodsStore>
