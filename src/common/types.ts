// Records that several screens read: the reply shapes of the contract that the server answers with.
export type {
  AddCartData,
  AppVersion,
  AttrValue,
  Category,
  GoodsDetail,
  GoodsGroup,
  GoodsStoreInfo,
  GoodsSummary,
  HomeConfig,
  LoginData,
  PayMethod,
  ProductAttr,
  SpecRecord,
  UserInfo,
} from '../../contract'
