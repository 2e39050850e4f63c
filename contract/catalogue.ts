// Home page, goods groups, categories, goods lists and the goods detail. Prices are text with two
// decimals ("128.50").
import { Type, type Static } from '@sinclair/typebox'
import { GoodsStore } from './stores'

export const Category = Type.Object({
  id: Type.Integer(),
  cateName: Type.String(),
  pic: Type.String(),
})
export type Category = Static<typeof Category>

/** `getHomePageConfig`: banners, the scrolling notices and the category shortcuts. */
export const HomeConfig = Type.Object({
  banner: Type.Array(Type.Object({ id: Type.Integer(), pic: Type.String(), name: Type.String() })),
  roll: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  yxStoreCategory: Type.Array(Category),
})
export type HomeConfig = Static<typeof HomeConfig>

/** One of `getIndexTypes`' goods groups; `value` is the `productType` of `goodsList`. */
export const GoodsGroup = Type.Object({ label: Type.String(), value: Type.Integer() })
export type GoodsGroup = Static<typeof GoodsGroup>

/**
 * The record of every goods grid (`goodsList`, `productList`, `hot`), also the points mall's goods
 * card. Points goods are sold for consumption points only: `integral` is their price and `price` 0.
 */
export const GoodsSummary = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  sales: Type.Integer(),
  giveIntegral: Type.Integer(),
  giveEntranceTicket: Type.Integer(),
  /** the price in consumption points; 0 (or absent) for goods sold for money */
  integral: Type.Optional(Type.Number()),
})
export type GoodsSummary = Static<typeof GoodsSummary>

export const GoodsList = Type.Array(GoodsSummary)
export type GoodsList = Static<typeof GoodsList>

export const AttrValue = Type.Object({ attr: Type.String() })
export type AttrValue = Static<typeof AttrValue>

export const ProductAttr = Type.Object({
  attrName: Type.String(),
  attrValue: Type.Array(AttrValue),
  /** the values joined with ","; a goods item of one attribute with one value has it as its `sku` */
  attrValues: Type.Optional(Type.String()),
})
export type ProductAttr = Static<typeof ProductAttr>

/** One specification (SKU) of a goods item. */
export const SpecRecord = Type.Object({
  productId: Type.Integer(),
  /** the SKU's id, as text */
  unique: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  stock: Type.Integer(),
  giveIntegral: Type.Integer(),
  giveEntranceTicket: Type.Integer(),
  /** its values joined with "," in attribute order; "" without attributes */
  sku: Type.String(),
})
export type SpecRecord = Static<typeof SpecRecord>

export const GoodsStoreInfo = Type.Composite([
  GoodsSummary,
  Type.Object({
    /** the sum over the specifications */
    stock: Type.Integer(),
    sliderImageArr: Type.Array(Type.String()),
    /** rich-text markup, sanitised by the app before it is drawn */
    description: Type.String(),
    userCollect: Type.Boolean(),
  }),
])
export type GoodsStoreInfo = Static<typeof GoodsStoreInfo>

/** `goodsDetail`. */
export const GoodsDetail = Type.Object({
  storeInfo: GoodsStoreInfo,
  tempName: Type.String(),
  replyTotal: Type.Integer(),
  video_url: Type.String(),
  productAttr: Type.Array(ProductAttr),
  /** keyed by `sku` */
  productValue: Type.Record(Type.String(), SpecRecord),
  /** the store of the goods' supplier; absent for the mall's own goods */
  nsSupplierApply: Type.Optional(GoodsStore),
})
export type GoodsDetail = Static<typeof GoodsDetail>
