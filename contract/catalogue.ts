// Home page, goods groups, categories, goods lists and the goods detail. Prices are text with two
// decimals ("128.50").
import { Type, type Static } from '@sinclair/typebox'
import { GoodsStore } from './stores'
import { Id, Limit, MAX_ID, Page, WholeNumber, withMessage } from './fields'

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

// Requests: what the server validates before a handler runs

const PRICE_MSG = '价格格式不正确'
const ORDER_MSG = '排序方式不正确'

/** A price as the member typed it: empty, or an amount with at most two decimals, spaces around. */
const TypedPrice = Type.String({
  title: '价格',
  maxLength: 16,
  pattern: '^\\s*(\\d{1,9}(\\.\\d{0,2})?\\s*)?$',
  ...withMessage(PRICE_MSG),
})

const SortOrder = Type.String({
  title: '排序',
  maxLength: 4,
  pattern: '^(asc|desc)?$',
  ...withMessage(ORDER_MSG),
})

const CategoryText = Type.String({
  title: '分类',
  maxLength: 16,
  pattern: '^\\s*(\\d{1,9}\\s*)?$',
  ...withMessage('分类不正确'),
})

/** 0 or 1, as the app sends its flags. */
const Flag = (title: string) =>
  WholeNumber({ title, minimum: 0, maximum: 1, ...withMessage(`${title}参数不正确`) })

/**
 * A goods group (`productType`; 4 lists the points goods, of the category `sid` when given), or
 * without one the goods that `where` picks: the JSON text {"is_hot":"1"} for the recommended ones.
 */
export const GroupGoodsQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  productType: Type.Optional(
    WholeNumber({
      title: '商品分组',
      minimum: 1,
      maximum: MAX_ID,
      ...withMessage({ required: '请选择商品分组', default: '商品分组不正确' }),
    }),
  ),
  sid: Type.Optional(CategoryText),
  where: Type.Optional(Type.String({ title: '筛选条件', maxLength: 200, ...withMessage('筛选条件不正确') })),
})
export type GroupGoodsQuery = Static<typeof GroupGoodsQuery>

export const ProductListQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  productType: Type.Optional(
    WholeNumber({ title: '商品分区', minimum: 0, maximum: 3, ...withMessage('商品分区不正确') }),
  ),
  keyword: Type.Optional(
    Type.String({ title: '关键词', maxLength: 50, ...withMessage('关键词不能超过50个字') }),
  ),
  sid: Type.Optional(CategoryText),
  bottomPrice: Type.Optional(TypedPrice),
  peakPrice: Type.Optional(TypedPrice),
  priceOrder: Type.Optional(SortOrder),
  salesOrder: Type.Optional(SortOrder),
  // the store page: one store's goods, money and points goods alike unless isIntegral is 1
  supplierId: Type.Optional(
    WholeNumber({ title: '店铺', minimum: 0, maximum: MAX_ID, ...withMessage('店铺不存在') }),
  ),
  isIntegral: Type.Optional(Flag('积分商品')),
  // the store page sends both as 0; this mall has no new-goods or benefit lists to narrow to
  isNew: Type.Optional(
    WholeNumber({ title: '新品', minimum: 0, maximum: 0, ...withMessage('暂不支持该筛选') }),
  ),
  isBenefit: Type.Optional(
    WholeNumber({ title: '福利商品', minimum: 0, maximum: 0, ...withMessage('暂不支持该筛选') }),
  ),
})
export type ProductListQuery = Static<typeof ProductListQuery>

export const FavouriteBody = Type.Object({
  id: Id('商品', { required: '请选择商品', default: '商品ID不正确' }),
  category: Type.Optional(
    Type.String({
      title: '收藏类型',
      maxLength: 7,
      pattern: '^collect$',
      ...withMessage('收藏类型不正确'),
    }),
  ),
})
export type FavouriteBody = Static<typeof FavouriteBody>
