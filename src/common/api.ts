// The catalogue of server operations. Screens call the server only through these names; each is
// built from its entry in catalogue.ts and typed by the reply shape of the contract. One module of
// api/ per subsystem, as in catalogue/, so that an operation goes where the pages that call it go.
export type { Id } from './api/build'
export * from './api/account'
export * from './api/goods'
export * from './api/trade'
export * from './api/address'
export * from './api/favourites'
export * from './api/points'
export * from './api/presale'
export * from './api/lottery'
export * from './api/barter'
export * from './api/member'
export * from './api/shop'
export * from './api/uploads'
