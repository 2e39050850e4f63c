// The catalogue of server operations as data: method, path, token need and how each takes its
// arguments, one export per operation (`import * as catalogue` lists them). Each subsystem's entries
// are a module of catalogue/, which imports nothing else, so the contract test reads them from Node;
// api.ts turns each entry into the function screens call. A module per subsystem lets the build put
// its entries beside the pages that use them: the entry script carries only what the launch calls.
export type { ArgForm, Operation } from './catalogue/op'
export * from './catalogue/account'
export * from './catalogue/goods'
export * from './catalogue/trade'
export * from './catalogue/address'
export * from './catalogue/favourites'
export * from './catalogue/points'
export * from './catalogue/presale'
export * from './catalogue/lottery'
export * from './catalogue/barter'
export * from './catalogue/member'
export * from './catalogue/shop'
export * from './catalogue/uploads'
