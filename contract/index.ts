// The shapes shared by the server (each route's schemas) and the app (`Static<>` types): one module
// per subsystem, its replies and the requests the server validates. The operations themselves are
// declared in operations.ts (imported as a namespace: their names are the catalogue's).
// An operation that answers only its message has `NoData` (`null`) as data:
// `sms`, `userForgetpwd`, `logout`, `setCartNum`, `goodsCollectAdd`, `goodsCollection`, `removeCart`,
// `goodsCollectaddAll`, `removeShip`, `cancelOrder`, `confirmOrder`, `delOrder`, `editInfo`,
// `changeAvatar`, `realNameAuthApi`, `addBankCard`, `removeBankCard`, `asFeedback`, `setPayPass`,
// `UpdatePayPass`.
export * from './envelope'
export * from './fields'
export * from './operation'
export * from './account'
export * from './catalogue'
export * from './content'
export * from './trade'
export * from './address'
export * from './orders'
export * from './identity'
export * from './messages'
export * from './member'
export * from './reviews'
export * from './favourites'
export * from './store-application'
export * from './points'
export * from './stores'
export * from './payments'
export * from './presale'
export * from './lottery'
export * from './barter'
